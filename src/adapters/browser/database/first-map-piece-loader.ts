import {
  FIRST_MAP_PIECES_PATH,
  type FirstMapPiece,
  type PieceLoader,
  parsePiece,
  pieceFileName,
} from "../../../lexical/database/first-map-pieces";
import type { Timers } from "../../../platform/types";

/** A piece that has not arrived by then is given up; the map waits for the dictionary instead. */
export const PIECE_DEADLINE_MS = 8000;

export interface PieceLoaderOptions {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** The identity the pieces must name: the digest of this build's database. */
  identity: string;
  timers: Timers;
  deadlineMs?: number;
  /** Where the site's assets are served from; the site root by default. */
  base?: string;
}

/**
 * Loads the first-map pieces over HTTP, each once (a failed one may be asked again): the gzip
 * bytes undone by `DecompressionStream`, the text read as data and checked against this build's
 * database. Anything else, a late answer included, is no piece.
 */
export function firstMapPieceLoader(options: PieceLoaderOptions): PieceLoader {
  const { timers, identity } = options;
  const deadlineMs = options.deadlineMs ?? PIECE_DEADLINE_MS;
  const base = options.base ?? "/";
  const loaded = new Map<number, Promise<FirstMapPiece | undefined>>();
  const load = async (index: number): Promise<FirstMapPiece | undefined> => {
    const abort = new AbortController();
    const cancel = timers.setTimeout(() => abort.abort(), deadlineMs);
    try {
      const response = await options.fetch(`${base}assets/${FIRST_MAP_PIECES_PATH}/${pieceFileName(index)}`, {
        signal: abort.signal,
      });
      if (!response.ok || response.body === null) return undefined;
      const text = await new Response(response.body.pipeThrough(new DecompressionStream("gzip"))).text();
      return parsePiece(text, identity);
    } catch {
      return undefined;
    } finally {
      cancel();
    }
  };
  return (index) => {
    const known = loaded.get(index);
    if (known !== undefined) return known;
    const piece = load(index).then((result) => {
      if (result === undefined) loaded.delete(index);
      return result;
    });
    loaded.set(index, piece);
    return piece;
  };
}
