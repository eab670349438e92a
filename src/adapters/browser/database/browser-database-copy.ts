import type { DatabaseCopy } from "../../../lexical/database/database-copy";
import { SiteDataClearedError, StorageTooSmallError } from "../../../lexical/database/database-errors";
import type { DatabaseIdentity } from "../../../lexical/database/database-identity";
import type { CopyProgress } from "../../../lexical/database/database-preparation";
import type { SqliteConnection } from "../../../lexical/database/sqlite-opener";
import { sleep } from "../../../platform/system-timers";
import type { CompressedDatabase } from "./compressed-database";
import { isStepTimeout, withDeadline } from "./deadline";
import { PieceQueue } from "./piece-queue";
import { claimPool, loadSqlite, openImage, openPooled, type Sqlite3, type SqlitePool } from "./wasm-sqlite";

/** Room left for the pool's own headers and the page's small files beside the dictionary. */
const STORAGE_MARGIN_BYTES = 1_000_000;
/** The stored copy is read back this long after it was opened, clear of the first lookups. */
const VERIFY_DELAY_MS = 3000;

export interface BrowserCopyOptions {
  compressed: CompressedDatabase;
  /** Whether this worker may use the pool (another tab's worker may hold it). */
  poolAvailable: () => Promise<boolean>;
  /** Whether SQLite's pool has no folder (any more); false when unknown. */
  nothingStored?: () => Promise<boolean>;
  /** Lets the pool go for other workers: this one gave up waiting for it. */
  releasePool?: () => void;
  /** The origin's storage quota and use, where the browser tells them. */
  estimate?: () => Promise<{ quota?: number; usage?: number }>;
  log?: (line: string) => void;
  /** How long each step that waits on the browser may take; tests shorten them. */
  deadlines?: Partial<StartDeadlines>;
  /** Test builds only: holds a step back (a slow or stalled browser) before it runs. */
  beforeStep?: (step: StartStep) => Promise<void>;
}

/** The steps of the start that wait on the browser, each with a deadline of its own. */
export type StartStep = "sqlite" | "pool" | "copy" | "open";

export interface StartDeadlines {
  /** Loading and compiling SQLite's WebAssembly. */
  sqliteMs: number;
  /** Claiming SQLite's pool in the private file system (a few small files: well under a second). */
  poolMs: number;
  /** Writing the checked file into the pool, counted from the end of the download. */
  copyMs: number;
}

export const START_DEADLINES: StartDeadlines = { sqliteMs: 20_000, poolMs: 5000, copyMs: 20_000 };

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
  private readonly deadlines: StartDeadlines;
  private readonly beforeStep: (step: StartStep) => Promise<void>;

  constructor(private readonly options: BrowserCopyOptions) {
    this.deadlines = { ...START_DEADLINES, ...options.deadlines };
    this.beforeStep = options.beforeStep ?? (async () => undefined);
  }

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
        const sqlite3 = await withDeadline(
          this.beforeStep("sqlite").then(loadSqlite),
          this.deadlines.sqliteMs,
          "Loading SQLite",
        );
        const pool = (await this.options.poolAvailable()) ? await this.claim(sqlite3) : undefined;
        return pool === undefined ? { kind: "memory", sqlite3 } : { kind: "pool", sqlite3, pool };
      })();
      this.place = attempt;
      attempt.catch(() => {
        if (this.place === attempt) this.place = undefined;
      });
    }
    return this.place;
  }

  /**
   * The pool, or undefined when another worker has it or the browser does not hand it over in
   * time. Nothing else touches the private file system or the network meanwhile: a download
   * running beside the pool's first file handles left Chromium's handle request unanswered.
   */
  private async claim(sqlite3: Sqlite3): Promise<SqlitePool | undefined> {
    try {
      return await withDeadline(
        this.beforeStep("pool").then(() => claimPool(sqlite3)),
        this.deadlines.poolMs,
        "Opening the private file storage",
        (late) => {
          // Too late for this worker, which went on in memory: the next start uses the pool.
          this.options.log?.(
            "Lexigrove's private file storage answered late; it is used from the next start",
          );
          late?.pauseVfs?.();
        },
      );
    } catch (error) {
      this.options.log?.(
        `Lexigrove opens the dictionary in memory: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.options.releasePool?.();
      return undefined;
    }
  }

  /** How the copy is kept, once known ("pool" or "memory"). */
  async kind(): Promise<Place["kind"]> {
    return (await this.where()).kind;
  }

  private fileName(identity: DatabaseIdentity): string {
    return `/wordnet-${identity.sha256.slice(0, 16)}.db`;
  }

  async holds(identity: DatabaseIdentity): Promise<boolean> {
    const place = await this.where();
    if (place.kind === "memory") return place.image !== undefined;
    return place.pool.getFileNames().includes(this.fileName(identity));
  }

  async make(identity: DatabaseIdentity, onProgress: (progress: CopyProgress) => void): Promise<void> {
    const place = await this.where();
    const { compressed } = this.options;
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
   * once whole, and removed again if the whole fails its check), or into this worker's memory. A
   * pool that stops taking the pieces is left behind: the checked file opens in memory instead.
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
    let first = true;
    const writing = place.pool.importDb(name, async () => {
      if (first) {
        first = false;
        await this.beforeStep("copy");
      }
      return download.pieces.pull();
    });
    const written = download.bytes.then((bytes) =>
      withDeadline(writing, this.deadlines.copyMs, "Writing the dictionary to storage").then(() => bytes),
    );
    try {
      await Promise.all([writing, written]);
    } catch (error) {
      if (isStepTimeout(error)) {
        this.options.log?.(`Lexigrove opens the dictionary in memory: ${error.message}`);
        this.place = Promise.resolve({ kind: "memory", sqlite3: place.sqlite3, image: await download.bytes });
        return;
      }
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
    await this.beforeStep("open");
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
    await sleep(VERIFY_DELAY_MS);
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
      const gone = this.options.nothingStored?.() ?? Promise.resolve(false);
      return (await withDeadline(gone, 3000, "Looking at the private file storage")) === true;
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
