import type { DatabaseCopy } from "../../lexical/database-copy";
import { SiteDataClearedError, StorageTooSmallError } from "../../lexical/database-errors";
import type { DatabaseIdentity } from "../../lexical/database-identity";
import type { CopyProgress } from "../../lexical/database-preparation";
import type { SqliteConnection } from "../../lexical/sqlite-opener";
import type { CompressedDatabase } from "./compressed-database";
import { PieceQueue } from "./piece-queue";
import { claimPool, loadSqlite, openImage, openPooled, type Sqlite3, type SqlitePool } from "./wasm-sqlite";

/** Room left for the pool's own headers and the page's small files beside the dictionary. */
const STORAGE_MARGIN_BYTES = 1_000_000;
/** The stored copy is read back this long after it was opened, clear of the first lookups. */
const VERIFY_DELAY_MS = 3000;

export interface BrowserCopyOptions {
  compressed: CompressedDatabase;
  /**
   * Whether this origin has never stored a copy (SQLite's pool has no folder yet), so a download
   * is certain to be needed; false when unknown.
   */
  nothingStored?: () => Promise<boolean>;
  /** Whether this worker may use the pool (another tab's worker may hold it). */
  poolAvailable: () => Promise<boolean>;
  /** The origin's storage quota and use, where the browser tells them. */
  estimate?: () => Promise<{ quota?: number; usage?: number }>;
  log?: (line: string) => void;
}

/** What the dictionary takes in all, stored copy and kept gzip form: the figure a user is told. */
function footprint(identity: DatabaseIdentity): number {
  return identity.size + identity.compressedSize + STORAGE_MARGIN_BYTES;
}

/** A download under way: its pieces for a writer, and the whole file once it is checked. */
interface Download {
  pieces: PieceQueue;
  bytes: Promise<Uint8Array>;
  abort(): void;
}

type Place =
  | { kind: "pool"; sqlite3: Sqlite3; pool: SqlitePool }
  | { kind: "memory"; sqlite3: Sqlite3; image?: Uint8Array };

/**
 * A write refused for want of room: the quota error, or the short write that SQLite's pool reports
 * when the browser's handle gives up on a write the quota does not allow.
 */
function isStorageRefusal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === "QuotaExceededError") return true;
  return error instanceof Error && /^Expected to write \d+ ?bytes but wrote/.test(error.message);
}

/**
 * The one uncompressed copy in the browser: a file of SQLite's `opfs-sahpool` VFS named after the
 * identity it was made from, opened in place and read on demand. A worker that cannot have the pool
 * (another tab holds it) keeps an in-memory image instead, made from the kept gzip form, and stores
 * nothing. Copies are made from the gzip form, never from another stored copy.
 */
export class BrowserDatabaseCopy implements DatabaseCopy {
  private place: Promise<Place> | undefined;
  private early: Download | undefined;
  private progress: (progress: CopyProgress) => void = () => undefined;
  private lastProgress: CopyProgress | undefined;

  constructor(private readonly options: BrowserCopyOptions) {}

  /** Starts reading the file, passing its pieces on as they come. */
  private download(
    identity: DatabaseIdentity,
    onProgress: (progress: CopyProgress) => void,
    keep: boolean,
  ): Download {
    const pieces = new PieceQueue();
    const abort = new AbortController();
    const bytes = this.options.compressed.read(identity, {
      onProgress,
      keep,
      onPiece: (piece) => pieces.push(piece),
      signal: abort.signal,
    });
    bytes.then(
      (whole) => {
        // A kept form is read whole: it reaches the writer as one piece.
        if (pieces.count === 0) pieces.push(whole);
        pieces.end();
      },
      (error: unknown) => pieces.fail(error),
    );
    return { pieces, bytes, abort: () => abort.abort() };
  }

  private where(): Promise<Place> {
    if (this.place === undefined) {
      const attempt = (async (): Promise<Place> => {
        const sqlite3 = await loadSqlite();
        const pool = (await this.options.poolAvailable()) ? await claimPool(sqlite3) : undefined;
        return pool === undefined ? { kind: "memory", sqlite3 } : { kind: "pool", sqlite3, pool };
      })();
      this.place = attempt;
      attempt.catch(() => {
        if (this.place === attempt) this.place = undefined;
      });
    }
    return this.place;
  }

  /** How the copy is kept, once known ("pool" or "memory"). */
  async kind(): Promise<Place["kind"]> {
    return (await this.where()).kind;
  }

  private fileName(identity: DatabaseIdentity): string {
    return `/wordnet-${identity.sha256.slice(0, 16)}.db`;
  }

  async holds(identity: DatabaseIdentity): Promise<boolean> {
    // On a first visit the download starts at once, beside SQLite's own start rather than after it:
    // nothing is stored yet, so it will be needed. (The provider holds the tabs' copy lock here.)
    if (this.place === undefined && this.early === undefined && (await this.options.nothingStored?.())) {
      this.early = this.download(
        identity,
        (progress) => {
          this.lastProgress = progress;
          this.progress(progress);
        },
        true,
      );
    }
    const place = await this.where();
    if (place.kind === "memory") return place.image !== undefined;
    return place.pool.getFileNames().includes(this.fileName(identity));
  }

  async make(identity: DatabaseIdentity, onProgress: (progress: CopyProgress) => void): Promise<void> {
    const place = await this.where();
    const { compressed } = this.options;
    const early = this.early;
    this.early = undefined;
    this.progress = onProgress;
    if (early !== undefined) {
      if (this.lastProgress !== undefined) onProgress(this.lastProgress);
      // Measured here too: a refusal names the room there really was, not none.
      const available = await this.availableBytes();
      if (
        place.kind === "pool" &&
        available !== undefined &&
        available < identity.size + STORAGE_MARGIN_BYTES
      ) {
        early.abort();
        await early.bytes.catch(() => undefined);
        // Nothing is left behind: what the download kept goes too.
        await this.options.compressed.forget();
        throw new StorageTooSmallError(footprint(identity), available);
      }
      await this.store(place, identity, early, available);
      return;
    }
    if (place.kind === "pool") {
      // Another build's copy goes first: there is room for one, and it no longer serves.
      for (const stale of place.pool.getFileNames()) place.pool.unlink(stale);
    }
    await compressed.forget(identity);
    const kept = await compressed.isKept(identity);
    const needed = (place.kind === "pool" ? identity.size : 0) + (kept ? 0 : identity.compressedSize);
    const available = await this.availableBytes();
    if (
      place.kind === "pool" &&
      available !== undefined &&
      available < identity.size + STORAGE_MARGIN_BYTES
    ) {
      throw new StorageTooSmallError(footprint(identity), available);
    }
    // Without room for both, the stored copy wins: it is what works offline.
    const keep = !kept && (available === undefined || available >= needed + STORAGE_MARGIN_BYTES);
    if (!kept && !keep) this.options.log?.("Lexigrove keeps no compressed copy: storage is short");
    await this.store(place, identity, this.download(identity, onProgress, keep), available);
  }

  /**
   * Puts the file where the copy lives: into the pool piece by piece while it downloads (named only
   * once whole, and removed again if the whole fails its check), or into this worker's memory.
   */
  private async store(
    place: Place,
    identity: DatabaseIdentity,
    download: Download,
    available: number | undefined,
  ): Promise<void> {
    if (place.kind === "memory") {
      place.image = await download.bytes;
      return;
    }
    const name = this.fileName(identity);
    const writing = place.pool.importDb(name, () => download.pieces.pull());
    try {
      await Promise.all([writing, download.bytes]);
    } catch (error) {
      download.abort();
      await Promise.allSettled([writing, download.bytes]);
      try {
        place.pool.unlink(name);
      } catch {
        // Nothing was named: the pool already dropped the partial file.
      }
      if (await this.storageVanished(identity)) {
        // The pool's files went with the site's data, and this worker cannot set it up again: the
        // next attempt opens a copy in memory (the next start stores one again).
        this.place = Promise.resolve({ kind: "memory", sqlite3: place.sqlite3 });
        throw new SiteDataClearedError();
      }
      if (!isStorageRefusal(error)) throw error;
      // Nothing is left behind: the kept gzip form goes too, giving its room back.
      await this.options.compressed.forget();
      throw new StorageTooSmallError(footprint(identity), available ?? (await this.availableBytes()));
    }
  }

  async discard(identity: DatabaseIdentity): Promise<void> {
    const place = await this.where();
    if (place.kind === "memory") place.image = undefined;
    else place.pool.unlink(this.fileName(identity));
  }

  async open(identity: DatabaseIdentity): Promise<SqliteConnection> {
    const place = await this.where();
    const start = performance.now();
    let connection: SqliteConnection;
    if (place.kind === "memory") {
      if (place.image === undefined) throw new Error("No image of the database to open");
      connection = openImage(place.sqlite3, place.image);
      // SQLite holds its own copy now.
      place.image = undefined;
    } else {
      connection = openPooled(place.sqlite3, place.pool, this.fileName(identity), identity.size);
    }
    this.options.log?.(
      `Lexigrove database opened (${place.kind === "pool" ? "opfs-sahpool" : "memory"}) in ${(performance.now() - start).toFixed(1)} ms`,
    );
    return connection;
  }

  /** Reads the stored copy back (and checks the kept gzip form), a few seconds after the open. */
  async verify(identity: DatabaseIdentity): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, VERIFY_DELAY_MS));
    const place = await this.where();
    const keptIntact = await this.options.compressed.verifyKept(identity);
    if (place.kind === "memory") return true;
    const bytes = place.pool.exportFile(this.fileName(identity));
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
    const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
    const intact = bytes.byteLength === identity.size && hex === identity.sha256;
    this.options.log?.(
      `Lexigrove database checked: ${intact ? "intact" : "damaged"}; compressed copy ${keptIntact ? "intact" : "not kept"}`,
    );
    return intact;
  }

  /** Whether the pool's folder is gone: the site's data was cleared under the open app. */
  private async storageVanished(identity: DatabaseIdentity): Promise<boolean> {
    try {
      if (await this.options.compressed.lostParts(identity)) return true;
      return (await this.options.nothingStored?.()) === true;
    } catch {
      return false;
    }
  }

  private async availableBytes(): Promise<number | undefined> {
    try {
      const estimate = await this.options.estimate?.();
      if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
      return estimate.quota - estimate.usage;
    } catch {
      return undefined;
    }
  }
}
