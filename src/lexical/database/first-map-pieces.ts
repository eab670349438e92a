import { lemmaSpellings, normaliseSearchText } from "../search/search-text";
import type { DatabaseIdentity } from "./database-identity";

// The first map of every lemma, cut from the database at build time into a few thousand small
// pieces, so that a cold deep link draws its map from one piece long before the whole dictionary
// has arrived. A piece holds the worker's own answers (`wordTree` with nothing excluded) as plain
// JSON, so whatever those answers carry reaches the pieces unchanged.

/** How many pieces the lemmas are spread over: about 5 KB of gzip each. */
export const FIRST_MAP_PIECE_COUNT = 4096;

/** Where the site serves the pieces, each `<index in hex>.json.gz`. */
export const FIRST_MAP_PIECES_PATH = "first-maps";

/** What a piece says of a text that has no entry of its own: the answer for its base, with this inflection. */
export interface FormReference {
  readonly of: string;
  readonly inflectedForm: unknown;
}

/** One piece as stored: the database it was cut from, the lemmas' answers and the forms' references. */
export interface FirstMapPiece {
  readonly identity: string;
  /** Keyed by the lemma as the lookup normalises it; each value the encoded `wordTree` answer. */
  readonly lemmas: Readonly<Record<string, unknown>>;
  /** Keyed by the normalised inflected form. */
  readonly forms: Readonly<Record<string, FormReference>>;
}

/** The piece a normalised text belongs to: FNV-1a over its UTF-8 bytes, stable across builds and engines. */
export function pieceIndexOf(key: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(key)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % FIRST_MAP_PIECE_COUNT;
}

/** The piece's file name within `FIRST_MAP_PIECES_PATH`. */
export function pieceFileName(index: number): string {
  return `${index.toString(16).padStart(3, "0")}.json.gz`;
}

/** What names a database in its pieces: the digest of the uncompressed file. */
export function pieceIdentityOf(identity: DatabaseIdentity): string {
  return identity.sha256;
}

const MAP_TAG = "$map";

/** Plain JSON of an answer, Maps written as tagged entry lists, so that decoding gives the answer back. */
export function encodeAnswer(value: unknown): unknown {
  if (value instanceof Map) return { [MAP_TAG]: [...value].map(([key, item]) => [key, encodeAnswer(item)]) };
  if (Array.isArray(value)) return value.map(encodeAnswer);
  if (typeof value === "object" && value !== null) {
    const plain: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) if (item !== undefined) plain[key] = encodeAnswer(item);
    return plain;
  }
  return value;
}

/** The answer an `encodeAnswer` JSON stands for. */
export function decodeAnswer(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeAnswer);
  if (typeof value !== "object" || value === null) return value;
  const record = value as Record<string, unknown>;
  const entries = record[MAP_TAG];
  if (Array.isArray(entries) && Object.keys(record).length === 1)
    return new Map(entries.map((entry) => [(entry as unknown[])[0], decodeAnswer((entry as unknown[])[1])]));
  const plain: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) plain[key] = decodeAnswer(item);
  return plain;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a piece's text, refusing anything not of the piece's shape or cut from another database:
 * undefined then, and the caller waits for the dictionary.
 */
export function parsePiece(text: string, identity: string): FirstMapPiece | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.identity !== identity) return undefined;
  const { lemmas, forms } = value;
  if (!isRecord(lemmas) || !isRecord(forms)) return undefined;
  for (const reference of Object.values(forms))
    if (!isRecord(reference) || typeof reference.of !== "string") return undefined;
  return { identity, lemmas, forms: forms as Record<string, FormReference> };
}

/** Fetches piece number `index`; undefined when it cannot be had or is not of this database. */
export type PieceLoader = (index: number) => Promise<FirstMapPiece | undefined>;

/** An own-property read: a key such as "constructor" or "__proto__" finds nothing inherited. */
function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * The first map's answer for a text as the lookup would give it, from the pieces alone: the first
 * of its spellings that is a lemma, else the reference of its normalised form to its base, whose
 * answer gains the form's inflection. Undefined when the pieces cannot say (a missing piece, or a
 * text they hold nothing for), so the caller asks the dictionary.
 */
export async function firstMapAnswerOf(text: string, loadPiece: PieceLoader): Promise<unknown> {
  const normalised = normaliseSearchText(text);
  if (normalised === "") return undefined;
  const spellings = lemmaSpellings(normalised);
  const pieces = await Promise.all(spellings.map((spelling) => loadPiece(pieceIndexOf(spelling))));
  for (const [at, spelling] of spellings.entries()) {
    const piece = pieces[at];
    // Without this spelling's piece no later spelling may answer: the lookup would have tried it first.
    if (piece === undefined) return undefined;
    const answer = own(piece.lemmas, spelling);
    if (answer !== undefined) return decodeAnswer(answer);
  }
  const reference = own(pieces[0]?.forms ?? {}, normalised);
  if (reference === undefined) return undefined;
  const base = await loadPiece(pieceIndexOf(reference.of));
  const answer = base === undefined ? undefined : own(base.lemmas, reference.of);
  if (!isRecord(answer)) return undefined;
  return decodeAnswer({ ...answer, inflectedForm: reference.inflectedForm });
}
