import { DownloadInterruptedError } from "../../../lexical/database/database-errors";
import type { DatabaseIdentity } from "../../../lexical/database/database-identity";
import type { CopyProgress, CopySource } from "../../../lexical/database/database-preparation";
import { isStepTimeout, withDeadline } from "./deadline";

/** The Cache Storage cache that keeps the gzip form for later copies (repairs, other tabs, offline). */
export const KEPT_COPY_CACHE = "lexigrove-database";
/** Progress is reported at most this often, in compressed bytes. */
const PROGRESS_STEP_BYTES = 128 * 1024;

function damaged(why: string): CompressedCopyError {
  return new CompressedCopyError(`The downloaded dictionary is damaged (${why}). Please try again.`);
}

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
  /** A download that waits this long for its next bytes is given up (the attempt, not what came). */
  stallMs?: number;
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

/** Long enough for a slow phone network to deliver its next packet, short enough to be noticed. */
export const STALL_MS = 15_000;
/**
 * A download's received bytes are also kept in Cache Storage in parts of this size, each written
 * once, so that the next worker (after a reload) resumes too.
 */
export const PART_BYTES = 1024 * 1024;
const VALIDATOR_HEADER = "X-Lexigrove-Validator";

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

async function sha256(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
}

/** What has arrived of one build's gzip form, for the next attempt to go on from. */
interface Received {
  address: string;
  bytes: Uint8Array<ArrayBuffer>;
  length: number;
  /** The server's ETag for the file the bytes came from; the rest must come from the same file. */
  validator: string | undefined;
  /** How many whole parts are in Cache Storage. */
  parts: number;
}

/** Whether a 206 answer holds the rest of a file of `total` bytes from `start` on. */
function isRestFrom(response: Response, start: number, total: number): boolean {
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get("Content-Range") ?? "");
  return (
    range !== null &&
    Number(range[1]) === start &&
    Number(range[2]) === total - 1 &&
    Number(range[3]) === total
  );
}

/**
 * The dictionary's gzip form: downloaded once, undone with DecompressionStream while it arrives,
 * checked against the identity fixed at build time, and kept in Cache Storage so that later copies
 * (a repair, a tab that cannot use the stored copy) need no network. A download that breaks off
 * keeps what arrived, and the next `read` asks for the rest only (a Range request).
 */
export class CompressedDatabase {
  private received: Received | undefined;

  constructor(private readonly options: CompressedDatabaseOptions) {}

  /** The address of one build's asset; the identity in it keeps caches from mixing builds. */
  addressOf(identity: DatabaseIdentity): string {
    return `${this.options.url}?identity=${identity.sha256.slice(0, 16)}`;
  }

  private partAddress(address: string, index: number): string {
    return `${address}&part=${index}`;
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

  /** Whether parts this worker kept of a download under way are gone: the site's data was cleared. */
  async lostParts(identity: DatabaseIdentity): Promise<boolean> {
    const received = this.received;
    if (received === undefined || received.parts === 0 || received.address !== this.addressOf(identity))
      return false;
    const cache = await this.cache();
    return (await cache?.match(this.partAddress(received.address, 0)).catch(() => undefined)) === undefined;
  }

  /**
   * Removes kept forms of other builds, and of this one too unless `identity` is given (a download
   * of this build under way keeps its parts).
   */
  async forget(identity?: DatabaseIdentity): Promise<void> {
    const cache = await this.cache();
    if (cache === undefined) return;
    const keep = identity === undefined ? undefined : this.addressOf(identity);
    for (const request of await cache.keys()) {
      if (keep === undefined || (request.url !== keep && !request.url.startsWith(`${keep}&part=`)))
        await cache.delete(request);
    }
  }

  /**
   * The database file's bytes, whole and checked: from the kept form when there is a good one,
   * else from the network (kept on the way when asked), going on from what an earlier attempt got.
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
    const received = await this.receivedOf(identity, address, cache);
    const parts = options.keep ? cache : undefined;
    let persisting: Promise<unknown> = Promise.resolve();
    const persist = () => {
      if (parts === undefined) return;
      while ((received.parts + 1) * PART_BYTES <= received.length) {
        const index = received.parts++;
        const piece = received.bytes.slice(index * PART_BYTES, (index + 1) * PART_BYTES);
        const headers = {
          "Content-Type": "application/octet-stream",
          [VALIDATOR_HEADER]: received.validator ?? "",
        };
        persisting = persisting.then(() =>
          parts
            .put(this.partAddress(address, index), new Response(piece, { headers }))
            .catch(() => undefined),
        );
      }
    };
    try {
      const source = await this.download(identity, received, options.signal, persist, () =>
        this.dropParts(cache, address),
      );
      const bytes = await unpack(source, identity, "network", options.onProgress, options.onPiece);
      await persisting;
      this.received = undefined;
      await this.dropParts(cache, address);
      if (options.keep && cache !== undefined) {
        const headers = { "Content-Type": "application/gzip", "Content-Length": String(received.length) };
        await cache.put(address, new Response(received.bytes, { headers })).catch(() => undefined);
      }
      return bytes;
    } catch (error) {
      await persisting;
      // Bytes that proved wrong must not be gone on from; a broken-off download keeps what came.
      if (!isBrokenOff(error)) {
        if (this.received === received) this.received = undefined;
        await this.dropParts(cache, address);
      }
      throw error;
    }
  }

  /** What earlier attempts got of this build: in this worker's memory, or in parts from an earlier one. */
  private async receivedOf(identity: DatabaseIdentity, address: string, cache?: Cache): Promise<Received> {
    if (this.received?.address === address) return this.received;
    const received: Received = {
      address,
      bytes: new Uint8Array(identity.compressedSize),
      length: 0,
      validator: undefined,
      parts: 0,
    };
    this.received = received;
    try {
      for (let index = 0; (index + 1) * PART_BYTES <= identity.compressedSize; index++) {
        const part = await cache?.match(this.partAddress(address, index));
        if (part === undefined) break;
        const validator = part.headers.get(VALIDATOR_HEADER) || undefined;
        const bytes = new Uint8Array(await part.arrayBuffer());
        if (bytes.byteLength !== PART_BYTES || (index > 0 && validator !== received.validator)) break;
        received.bytes.set(bytes, index * PART_BYTES);
        received.validator = validator;
        received.length += PART_BYTES;
        received.parts++;
      }
    } catch {
      // Unreadable parts are downloaded again.
    }
    return received;
  }

  private async dropParts(cache: Cache | undefined, address: string): Promise<void> {
    if (cache === undefined) return;
    try {
      for (const request of await cache.keys()) {
        if (request.url.startsWith(`${address}&part=`)) await cache.delete(request);
      }
    } catch {
      // Left behind, they are dropped with the build's kept form by a later `forget`.
    }
  }

  /**
   * The whole gzip form as a stream: what had arrived, then the rest from the network. The rest is
   * asked for with a Range request; an answer that is not the rest of the same file starts over.
   * Waiting longer than the stall deadline for the network gives the attempt up.
   */
  private async download(
    identity: DatabaseIdentity,
    received: Received,
    signal: AbortSignal | undefined,
    onReceived: () => void,
    onStartOver: () => Promise<void>,
  ): Promise<ReadableStream<Uint8Array>> {
    const total = identity.compressedSize;
    const attempt = new AbortController();
    const giveUp = () => attempt.abort();
    signal?.addEventListener("abort", giveUp, { once: true });
    let stalled = false;
    // The deadline runs only while the network is awaited, so a slow reader is never taken for a stall.
    const waiting = <T>(work: Promise<T>): Promise<T> =>
      withDeadline(work, this.options.stallMs ?? STALL_MS, "The download").catch((error: unknown) => {
        if (isStepTimeout(error)) {
          stalled = true;
          attempt.abort();
        }
        throw error;
      });
    const failure = (error: unknown): Error => {
      signal?.removeEventListener("abort", giveUp);
      if (error instanceof CompressedCopyError) return error;
      if (signal?.aborted)
        return signal.reason instanceof Error ? signal.reason : new DOMException("Aborted", "AbortError");
      return new DownloadInterruptedError(stalled ? "stalled" : "lost", received.length, total);
    };
    const ask = (range: boolean) =>
      waiting(
        this.options.fetch(received.address, {
          // Not into the HTTP cache as well: the kept form is the one copy of the download.
          cache: "no-store",
          signal: attempt.signal,
          ...(range && {
            headers: {
              Range: `bytes=${received.length}-`,
              ...(received.validator !== undefined && { "If-Range": received.validator }),
            },
          }),
        }),
      );
    let response: Response;
    try {
      response = await ask(received.length > 0);
      if (received.length > 0) {
        const validator = response.headers.get("ETag") ?? undefined;
        const rest =
          response.status === 206 &&
          isRestFrom(response, received.length, total) &&
          (validator === undefined || received.validator === undefined || validator === received.validator);
        if (!rest) {
          // Another file, or a server that ignores ranges: what had arrived cannot be gone on from.
          received.length = 0;
          received.parts = 0;
          received.validator = undefined;
          await onStartOver();
          if (response.status !== 200) {
            await response.body?.cancel().catch(() => undefined);
            response = await ask(false);
          }
        }
      }
    } catch (error) {
      throw failure(error);
    }
    if ((response.status !== 200 && response.status !== 206) || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      signal?.removeEventListener("abort", giveUp);
      throw new CompressedCopyError(`Could not download the dictionary: HTTP ${response.status}`);
    }
    if (response.status === 200) received.validator = response.headers.get("ETag") ?? undefined;
    const reader = response.body.getReader();
    let before = received.length > 0 ? received.bytes.subarray(0, received.length) : undefined;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        if (before !== undefined) {
          controller.enqueue(before);
          before = undefined;
          return;
        }
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await waiting(reader.read());
        } catch (error) {
          controller.error(failure(error));
          return;
        }
        if (chunk.done) {
          signal?.removeEventListener("abort", giveUp);
          // A connection closed early without an error is cut off all the same.
          if (received.length < total) controller.error(failure(undefined));
          else controller.close();
          return;
        }
        const { value } = chunk;
        if (received.length + value.byteLength > total) {
          attempt.abort();
          controller.error(damaged("longer than expected"));
          return;
        }
        received.bytes.set(value, received.length);
        received.length += value.byteLength;
        onReceived();
        controller.enqueue(value);
      },
      cancel: (reason) => {
        signal?.removeEventListener("abort", giveUp);
        return reader.cancel(reason);
      },
    });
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

function isBrokenOff(error: unknown): boolean {
  return (
    error instanceof DownloadInterruptedError ||
    (error instanceof DOMException && error.name === "AbortError")
  );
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
    // The download's own failures (cut off, stalled, abandoned) pass as they are.
    if (error instanceof CompressedCopyError || isBrokenOff(error)) throw error;
    throw damaged(error instanceof Error ? error.message : String(error));
  }
  if (offset !== output.byteLength) throw damaged(`${offset} of ${output.byteLength} bytes`);
  if ((await sha256(output)) !== identity.sha256) throw damaged("its checksum differs");
  return output;
}
