/*
 * Checks how the gzip form of a database is downloaded, unpacked, resumed and kept, with no real
 * network or browser storage. Sample bytes are compressed here and their identity is computed from
 * both forms, so a test can pair a download with the right or the wrong identity. A scripted
 * server answers by request order and records what it was asked, while an in-memory Cache Storage
 * stands in where parts must outlive one CompressedDatabase. Resumption tests read in sequence: an
 * early `read` fails at a chosen byte, and a later one shows in its Range header what had been
 * retained.
 */
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { DOWNLOAD_INTERRUPTED } from "../../../lexical/database/database-errors";
import type { DatabaseIdentity } from "../../../lexical/database/database-identity";
import type { CopyProgress } from "../../../lexical/database/database-preparation";
import { CompressedCopyError, CompressedDatabase, PART_BYTES, unpack } from "./compressed-database";

// The gzip form undone by the platform's own DecompressionStream, in chunks as a download gives them.

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
/**
 * Each value follows from its index alone, so every run builds the same bytes: index 1 gives 7919
 * % 251 = 138.
 */
const database = new Uint8Array(300_000).map((_, index) => (index * 7919) % 251);
const compressed = new Uint8Array(gzipSync(database));
/**
 * `unpack` sizes its output buffer from `size` and counts progress against `compressedSize`, so
 * both forms have to be measured, not just the plain file.
 */
const identityOf = (file: Uint8Array, gzip: Uint8Array): DatabaseIdentity => ({
  sha256: sha256(file),
  size: file.byteLength,
  compressedSha256: sha256(gzip),
  compressedSize: gzip.byteLength,
});
const identity = identityOf(database, compressed);

/**
 * Hands out one chunk per pull and closes on the pull after the last one. 25,000 bytes come as
 * 10,000, 10,000 and 5,000, because `slice` clamps at the end of the array.
 */
function streamOf(bytes: Uint8Array, chunk = 10_000): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.byteLength) controller.close();
      else {
        controller.enqueue(bytes.slice(offset, offset + chunk));
        offset += chunk;
      }
    },
  });
}

describe("unpack", () => {
  it("gives the file's bytes and reports compressed progress up to the whole", async () => {
    const progress: CopyProgress[] = [];
    const bytes = await unpack(streamOf(compressed), identity, "network", (step) => progress.push(step));
    expect(bytes).toEqual(database);
    // `unpack` reports once before it reads anything, so a listener knows the total from the
    // start.
    expect(progress[0]).toEqual({ source: "network", doneBytes: 0, totalBytes: compressed.byteLength });
    // The final count is reported even when it lies less than a full progress step after the
    // previous report.
    expect(progress.at(-1)?.doneBytes).toBe(compressed.byteLength);
    const done = progress.map((step) => step.doneBytes);
    // Sorting a copy leaves `done` untouched for the comparison, and the numeric comparator is
    // needed because the default sort compares numbers as text.
    expect(done).toEqual([...done].sort((a, b) => a - b));
  });

  const cut = compressed.slice(0, compressed.byteLength - 5000);
  const flipped = compressed.slice();
  // XOR with 0xff inverts all eight bits, so the byte is sure to differ whatever it was.
  flipped[Math.floor(flipped.byteLength / 2)] ^= 0xff;
  // One changed bit keeps the length at 300,000, and the result is compressed into valid gzip of
  // its own. Neither the decompressor nor the size check can object, which leaves the SHA-256
  // comparison to refuse it.
  const other = new Uint8Array(database);
  other[1000] ^= 1;
  it.each([
    ["cut off", cut, identity],
    ["with a flipped byte", flipped, identity],
    ["of another file of the same size", new Uint8Array(gzipSync(other)), identity],
    ["longer than the file", new Uint8Array(gzipSync(new Uint8Array(database.byteLength + 1))), identity],
    ["no gzip at all", database, identity],
  ])("refuses a download %s", async (_case, bytes, expected) => {
    // Decompressor errors, size mismatches and checksum mismatches must all surface as the same
    // class, since `read` discards received bytes on any error that is not an interruption.
    await expect(unpack(streamOf(bytes), expected, "network", () => undefined)).rejects.toBeInstanceOf(
      CompressedCopyError,
    );
  });
});

describe("CompressedDatabase without Cache Storage", () => {
  it("downloads the build's own address, past the HTTP cache", async () => {
    const asked: Array<[string, RequestInit | undefined]> = [];
    const source = new CompressedDatabase({
      url: "https://example.test/assets/db/w.db.gz",
      fetch: async (input, init) => {
        asked.push([input, init]);
        return new Response(streamOf(compressed));
      },
    });
    // `keep: true` has no effect without `caches`: there is nowhere to store the copy, and the
    // read must still succeed.
    expect(await source.read(identity, { onProgress: () => undefined, keep: true })).toEqual(database);
    // `headers` is undefined because nothing had arrived before; a Range header is added only when
    // there are bytes to go on from.
    expect(asked.map(([address, init]) => [address, init?.cache, init?.headers])).toEqual([
      [
        `https://example.test/assets/db/w.db.gz?identity=${identity.sha256.slice(0, 16)}`,
        "no-store",
        undefined,
      ],
    ]);
  });

  it.each([
    ["an HTTP error", async () => new Response("missing", { status: 404 }), /HTTP 404/],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch")), /^The connection was lost/],
  ])("says what failed on %s", async (_case, fetch, message) => {
    const source = new CompressedDatabase({ url: "https://example.test/a.gz", fetch });
    await expect(source.read(identity, { onProgress: () => undefined, keep: false })).rejects.toThrow(
      message,
    );
  });
});

/** A pseudo-random file that gzip cannot shrink: its gzip form spans several kept parts. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 12345;
  for (let index = 0; index < length; index++) {
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would round,
    // and `>>> 0` makes the state unsigned. The first state is 3554416254.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // Takes the top byte, as the low bits of such a generator repeat after short cycles. The first
    // state gives 211.
    bytes[index] = state >>> 24;
  }
  return bytes;
}

/**
 * One step scripts one request. Byte counts are measured from the start of that answer's body, not
 * of the file, and `cutAfter` wins when both limits are set.
 */
interface Step {
  /** The connection breaks after this many bytes of the body. */
  cutAfter?: number;
  /** The body stops after this many bytes and waits until the request is aborted. */
  stallAfter?: number;
  /** Told when the body stops. */
  onStall?: () => void;
  /** How a Range request is answered: the rest, the whole file, the wrong range, or another file's ETag. */
  answer?: "rest" | "whole" | "wrong range" | "other etag";
  /** Bytes sent in place of the file's own. */
  file?: Uint8Array;
}

/** A server of one file that honours Range requests, breaking each answer as its step says. */
function fakeServer(file: Uint8Array, steps: Step[]) {
  const served: Array<{
    range: string | null;
    ifRange: string | null;
    bytes: number;
    aborted: () => boolean;
  }> = [];
  const fetch = async (_input: string, init?: RequestInit): Promise<Response> => {
    // Picked before the record is pushed, so the first request gets `steps[0]`. Requests beyond
    // the list get an empty step, which is an honest and complete answer.
    const step = steps[served.length] ?? {};
    const asked = new Headers(init?.headers);
    const range = asked.get("Range");
    const record = {
      range,
      ifRange: asked.get("If-Range"),
      bytes: 0,
      // A function rather than a value, so that a test sees the signal's state when it asks, not
      // when the request came in.
      aborted: () => !!init?.signal?.aborted,
    };
    served.push(record);
    const headers: Record<string, string> = { ETag: step.answer === "other etag" ? '"v2"' : '"v1"' };
    let status = 200;
    let start = 0;
    // A "whole" answer ignores the Range header and stays a 200 from byte 0.
    if (range !== null && step.answer !== "whole") {
      const from = Number(/^bytes=(\d+)-$/.exec(range)?.[1]);
      status = 206;
      // With a request from 120,000 the wrong range starts at 119,900, and Content-Range says so;
      // that header is what lets the client notice.
      start = step.answer === "wrong range" ? from - 100 : from;
      headers["Content-Range"] = `bytes ${start}-${file.byteLength - 1}/${file.byteLength}`;
    }
    // Headers describe `file` even when `step.file` supplies the bytes, so substituted content
    // looks genuine until it is checked.
    const body = (step.file ?? file).subarray(start);
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        const limit = step.cutAfter ?? step.stallAfter ?? Number.POSITIVE_INFINITY;
        if (offset >= limit) {
          if (step.cutAfter !== undefined) {
            controller.error(new TypeError("network error"));
            return;
          }
          // The unresolved promise keeps the stream from pulling again, so the body hangs until
          // the request's signal aborts.
          return new Promise<void>((resolve) => {
            init?.signal?.addEventListener("abort", () => {
              controller.error(new DOMException("The operation was aborted", "AbortError"));
              resolve();
            });
            // Called after the listener is attached, because `onStall` may abort synchronously and
            // the event would otherwise be missed.
            step.onStall?.();
          });
        }
        if (offset >= body.byteLength) {
          controller.close();
          return;
        }
        // Capping at `limit` makes the break exact: for 120,000 bytes, seven pieces of 16,384 are
        // followed by one of 5,312.
        const piece = body.slice(offset, Math.min(offset + 16_384, limit, body.byteLength));
        offset += piece.byteLength;
        record.bytes += piece.byteLength;
        controller.enqueue(piece);
      },
    });
    return new Response(stream, { status, headers });
  };
  return { fetch, served, sent: () => served.reduce((sum, answer) => sum + answer.bytes, 0) };
}

/** Cache Storage as the worker has it, in memory (Node has none). */
function memoryCaches(): CacheStorage {
  const caches = new Map<string, Map<string, { body: ArrayBuffer; headers: Headers }>>();
  return {
    async open(name: string) {
      // Opening the same name again yields the same map, which is how a second database instance
      // finds what the first one stored.
      const stored = caches.get(name) ?? new Map();
      caches.set(name, stored);
      return {
        async match(url: string) {
          const entry = stored.get(url);
          // A body can be read only once, so each match builds a new Response.
          return entry && new Response(entry.body.slice(0), { headers: entry.headers });
        },
        async put(url: string, response: Response) {
          stored.set(url, { body: await response.arrayBuffer(), headers: response.headers });
        },
        // Callers delete both by address and by the entries that `keys` returns, so both forms are
        // accepted.
        async delete(request: string | Request) {
          return stored.delete(typeof request === "string" ? request : request.url);
        },
        async keys() {
          // The array is a snapshot, so entries can be deleted while a caller loops over it.
          return [...stored.keys()].map((url) => ({ url }));
        },
      } as unknown as Cache;
    },
  } as unknown as CacheStorage;
}

const reading = { onProgress: () => undefined, keep: false };

describe("a download that breaks off", () => {
  const file = noise(400_000);
  const gzip = new Uint8Array(gzipSync(file));
  const fileIdentity = identityOf(file, gzip);
  // Well below PART_BYTES, so no whole part exists at the break and resumption relies on the bytes
  // held by the same instance.
  const cutAt = 120_000;

  it("goes on from where it stopped, with a Range request for the same file", async () => {
    const server = fakeServer(gzip, [{ cutAfter: cutAt }]);
    const source = new CompressedDatabase({ url: "https://example.test/a.gz", fetch: server.fetch });
    const failure = await source.read(fileIdentity, reading).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: DOWNLOAD_INTERRUPTED, reason: "lost", doneBytes: cutAt });
    expect((failure as Error).message).toMatch(/^The connection was lost \(0\.1 of 0\.\d MB downloaded\)/);
    expect(await source.read(fileIdentity, reading)).toEqual(file);
    expect(server.served.map(({ range, ifRange }) => [range, ifRange])).toEqual([
      [null, null],
      [`bytes=${cutAt}-`, '"v1"'],
    ]);
    // The first 120,000 bytes plus the rest add up to the file exactly, so no byte was sent twice.
    expect(server.sent()).toBe(gzip.byteLength);
  });

  it.each([
    ["the whole file (a server without ranges)", { answer: "whole" }, [null, `bytes=${cutAt}-`]],
    ["a range that starts elsewhere", { answer: "wrong range" }, [null, `bytes=${cutAt}-`, null]],
    ["the rest of another version of the file", { answer: "other etag" }, [null, `bytes=${cutAt}-`, null]],
  ] as const)("starts over when the resumption is answered with %s", async (_case, answer, ranges) => {
    // A 200 answer is used as the fresh download, which makes two requests. A 206 that does not
    // fit is cancelled and followed by a third request without a Range.
    const server = fakeServer(gzip, [{ cutAfter: cutAt }, answer]);
    const source = new CompressedDatabase({ url: "https://example.test/a.gz", fetch: server.fetch });
    await expect(source.read(fileIdentity, reading)).rejects.toMatchObject({ name: DOWNLOAD_INTERRUPTED });
    expect(await source.read(fileIdentity, reading)).toEqual(file);
    expect(server.served.map((answer) => answer.range)).toEqual(ranges);
  });

  it("drops what came when the whole fails its check, so the next attempt starts from byte 0", async () => {
    const other = gzip.slice();
    // The damage lies past the cut, in the resumed half, and the ETag is still the same. The range
    // is therefore accepted and only unpacking uncovers it.
    other[cutAt + 500] ^= 0xff;
    const server = fakeServer(gzip, [{ cutAfter: cutAt }, { file: other }]);
    const source = new CompressedDatabase({ url: "https://example.test/a.gz", fetch: server.fetch });
    await expect(source.read(fileIdentity, reading)).rejects.toMatchObject({ name: DOWNLOAD_INTERRUPTED });
    await expect(source.read(fileIdentity, reading)).rejects.toBeInstanceOf(CompressedCopyError);
    expect(await source.read(fileIdentity, reading)).toEqual(file);
    expect(server.served.map((answer) => answer.range)).toEqual([null, `bytes=${cutAt}-`, null]);
  });

  it("is given up when nothing comes for the stall deadline, and the next attempt goes on", async () => {
    const server = fakeServer(gzip, [{ stallAfter: cutAt }]);
    const source = new CompressedDatabase({
      url: "https://example.test/a.gz",
      fetch: server.fetch,
      stallMs: 50,
    });
    const failure = await source.read(fileIdentity, reading).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: DOWNLOAD_INTERRUPTED, reason: "stalled", doneBytes: cutAt });
    // Giving up must also abort the request itself, or the hanging connection would stay open.
    expect(server.served[0].aborted()).toBe(true);
    expect(await source.read(fileIdentity, reading)).toEqual(file);
    expect(server.served[1].range).toBe(`bytes=${cutAt}-`);
  });

  it("is stopped by its caller without waiting for the stall deadline", async () => {
    const stop = new AbortController();
    // No `stallMs` is set, so the 15-second default applies and the rejection has to come from the
    // caller's signal.
    const server = fakeServer(gzip, [{ stallAfter: cutAt, onStall: () => stop.abort() }]);
    const source = new CompressedDatabase({ url: "https://example.test/a.gz", fetch: server.fetch });
    const read = source.read(fileIdentity, { ...reading, signal: stop.signal });
    await expect(read).rejects.toMatchObject({ name: "AbortError" });
    expect(server.served[0].aborted()).toBe(true);
  });

  it("is resumed by the next worker from the parts kept in Cache Storage, which then give way to the whole", async () => {
    const large = noise(2 * PART_BYTES + 600_000);
    const largeGzip = new Uint8Array(gzipSync(large));
    const big = identityOf(large, largeGzip);
    const caches = memoryCaches();
    // Breaks at 2,397,152 bytes: two whole parts of 1,048,576 are stored, and the last 300,000
    // bytes live only in the first instance's memory.
    const server = fakeServer(largeGzip, [{ cutAfter: 2 * PART_BYTES + 300_000 }]);
    const options = { url: "https://example.test/a.gz", fetch: server.fetch, caches };
    const keeping = { ...reading, keep: true };
    await expect(new CompressedDatabase(options).read(big, keeping)).rejects.toMatchObject({
      name: DOWNLOAD_INTERRUPTED,
    });
    // A new instance starts with empty memory, as after a reload, and shares just the caches. The
    // failed `read` waited for its pending part writes before rejecting, so both parts are already
    // there.
    const next = new CompressedDatabase(options);
    expect(await next.read(big, keeping)).toEqual(large);
    // Resumes at 2,097,152, the end of the second part, fetching the 300,000 unsaved bytes again.
    expect(server.served[1].range).toBe(`bytes=${2 * PART_BYTES}-`);
    const kept = await (await caches.open("lexigrove-database")).keys();
    // The parts are deleted before the whole form is stored, so a single entry remains.
    expect(kept.map((request) => request.url)).toEqual([next.addressOf(big)]);
    expect(await next.isKept(big)).toBe(true);
  });
});
