import type { DatabaseIdentity } from "../../lexical/database-identity";
import type { CopyProgress, CopySource } from "../../lexical/database-preparation";

/** The Cache Storage cache that keeps the gzip form for later copies (repairs, other tabs, offline). */
export const KEPT_COPY_CACHE = "lexigrove-database";
/** Progress is reported at most this often, in compressed bytes. */
const PROGRESS_STEP_BYTES = 128 * 1024;

/** The gzip form could not be had whole: a failed download, or bytes that are not the dictionary. */
export class CompressedCopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CompressedCopyError";
  }
}

export interface CompressedDatabaseOptions {
  /** Where the gzip asset is served. */
  url: string;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** Absent where the browser has no Cache Storage: every copy then comes from the network. */
  caches?: CacheStorage;
}

export interface ReadOptions {
  onProgress: (progress: CopyProgress) => void;
  /** Keep the downloaded gzip form for later copies; false when storage has no room for it. */
  keep: boolean;
  /**
   * Hears each piece of a download as it is undone, in order, before the whole is checked, so a
   * copy can be written while the download is still coming (a kept form is read whole instead).
   * The pieces stay valid.
   */
  onPiece?: (piece: Uint8Array) => void;
  /** Stops a download that is no longer wanted (the copy it was for failed). */
  signal?: AbortSignal;
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

async function sha256(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
}

/**
 * The dictionary's gzip form: downloaded once, undone with DecompressionStream while it arrives,
 * checked against the identity fixed at build time, and kept in Cache Storage so that later copies
 * (a repair, a tab that cannot use the stored copy) need no network.
 */
export class CompressedDatabase {
  constructor(private readonly options: CompressedDatabaseOptions) {}

  /** The address of one build's asset; the identity in it keeps caches from mixing builds. */
  addressOf(identity: DatabaseIdentity): string {
    return `${this.options.url}?identity=${identity.sha256.slice(0, 16)}`;
  }

  private async cache(): Promise<Cache | undefined> {
    try {
      return await this.options.caches?.open(KEPT_COPY_CACHE);
    } catch {
      return undefined;
    }
  }

  async isKept(identity: DatabaseIdentity): Promise<boolean> {
    const cache = await this.cache();
    return (await cache?.match(this.addressOf(identity)).catch(() => undefined)) !== undefined;
  }

  /** Removes kept forms of other builds, and of this one too unless `identity` is given. */
  async forget(identity?: DatabaseIdentity): Promise<void> {
    const cache = await this.cache();
    if (cache === undefined) return;
    const keep = identity === undefined ? undefined : this.addressOf(identity);
    for (const request of await cache.keys()) {
      if (request.url !== keep) await cache.delete(request);
    }
  }

  /**
   * The database file's bytes, whole and checked: from the kept form when there is a good one,
   * else from the network (kept on the way when asked).
   */
  async read(identity: DatabaseIdentity, options: ReadOptions): Promise<Uint8Array> {
    const address = this.addressOf(identity);
    const cache = await this.cache();
    const kept = await cache?.match(address).catch(() => undefined);
    if (kept?.body != null) {
      try {
        // Whole or not at all: a damaged kept form must not have passed pieces on before the download.
        return await unpack(kept.body, identity, "kept", options.onProgress);
      } catch {
        // A damaged kept form is dropped; the network gives a good one.
        await cache?.delete(address).catch(() => undefined);
      }
    }
    let response: Response;
    try {
      // Not into the HTTP cache as well: the kept form is the one copy of the download.
      response = await this.options.fetch(address, { cache: "no-store", signal: options.signal });
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new CompressedCopyError(`Could not download the dictionary (${detail}). Check the connection.`);
    }
    if (!response.ok || response.body === null) {
      throw new CompressedCopyError(`Could not download the dictionary: HTTP ${response.status}`);
    }
    let download = response.body;
    let keeping: Promise<boolean> = Promise.resolve(false);
    if (options.keep && cache !== undefined) {
      const [forUnpack, forCache] = response.body.tee();
      download = forUnpack;
      const headers = {
        "Content-Type": "application/gzip",
        "Content-Length": String(identity.compressedSize),
      };
      keeping = cache.put(address, new Response(forCache, { headers })).then(
        () => true,
        () => false,
      );
    }
    try {
      const bytes = await unpack(download, identity, "network", options.onProgress, options.onPiece);
      if (!(await keeping)) await cache?.delete(address).catch(() => undefined);
      return bytes;
    } catch (error) {
      await keeping;
      await cache?.delete(address).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Reads the kept form back; one that no longer matches its identity is replaced by a fresh
   * download (when the network allows). Resolves with whether a good kept form is there after.
   */
  async verifyKept(identity: DatabaseIdentity): Promise<boolean> {
    const cache = await this.cache();
    const address = this.addressOf(identity);
    const kept = await cache?.match(address).catch(() => undefined);
    if (cache === undefined || kept === undefined) return false;
    if (await this.intact(kept, identity)) return true;
    await cache.delete(address).catch(() => undefined);
    try {
      const response = await this.options.fetch(address, { cache: "no-store" });
      if (!response.ok) return false;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!(await this.intact(new Response(bytes), identity))) return false;
      const headers = { "Content-Type": "application/gzip", "Content-Length": String(bytes.byteLength) };
      await cache.put(address, new Response(bytes, { headers }));
      return true;
    } catch {
      // Offline, or no room: the next copy that needs the gzip form downloads it.
      return false;
    }
  }

  private async intact(response: Response, identity: DatabaseIdentity): Promise<boolean> {
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return (
        bytes.byteLength === identity.compressedSize && (await sha256(bytes)) === identity.compressedSha256
      );
    } catch {
      // Unreadable counts as damaged.
      return false;
    }
  }
}

/**
 * Undoes the gzip form while it streams in, into one buffer of the file's exact size, and checks
 * the result against the identity. Progress counts compressed bytes.
 */
export async function unpack(
  compressed: ReadableStream<Uint8Array>,
  identity: DatabaseIdentity,
  source: CopySource,
  onProgress: (progress: CopyProgress) => void,
  onPiece?: (piece: Uint8Array) => void,
): Promise<Uint8Array> {
  const totalBytes = identity.compressedSize;
  let doneBytes = 0;
  let reported = -PROGRESS_STEP_BYTES;
  const report = () => {
    if (doneBytes - reported < PROGRESS_STEP_BYTES && doneBytes < totalBytes) return;
    reported = doneBytes;
    onProgress({ source, doneBytes: Math.min(doneBytes, totalBytes), totalBytes });
  };
  report();
  const counted = compressed.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        doneBytes += chunk.byteLength;
        report();
        controller.enqueue(chunk);
      },
    }),
  );
  const output = new Uint8Array(identity.size);
  let offset = 0;
  const damaged = (why: string) =>
    new CompressedCopyError(`The downloaded dictionary is damaged (${why}). Please try again.`);
  try {
    const reader = counted
      .pipeThrough(new DecompressionStream("gzip") as unknown as TransformStream<Uint8Array, Uint8Array>)
      .getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (offset + value.byteLength > output.byteLength) {
        await reader.cancel();
        throw damaged("longer than expected");
      }
      output.set(value, offset);
      onPiece?.(output.subarray(offset, offset + value.byteLength));
      offset += value.byteLength;
    }
  } catch (error) {
    if (error instanceof CompressedCopyError) throw error;
    throw damaged(error instanceof Error ? error.message : String(error));
  }
  if (offset !== output.byteLength) throw damaged(`${offset} of ${output.byteLength} bytes`);
  if ((await sha256(output)) !== identity.sha256) throw damaged("its checksum differs");
  return output;
}
