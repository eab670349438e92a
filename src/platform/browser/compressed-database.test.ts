/*
 * Runs `unpack` and `CompressedDatabase` on a small made-up file whose identity is computed here
 * from the same bytes. `streamOf` plays the download, so damaged input and failing requests can be
 * tried without a network. No Cache Storage is handed in, which leaves the download path as the
 * one under test.
 */
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { DatabaseIdentity } from "../../lexical/database-identity";
import type { CopyProgress } from "../../lexical/database-preparation";
import { CompressedCopyError, CompressedDatabase, unpack } from "./compressed-database";

// The gzip form undone by the platform's own DecompressionStream, in chunks as a download gives them.

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
/**
 * The values repeat every 251 bytes and stay below 251, so each fits a byte: 0, 138, 25 and so on.
 */
const database = new Uint8Array(300_000).map((_, index) => (index * 7919) % 251);
const compressed = new Uint8Array(gzipSync(database));
const identity: DatabaseIdentity = {
  sha256: sha256(database),
  size: database.byteLength,
  compressedSha256: sha256(compressed),
  compressedSize: compressed.byteLength,
};

/**
 * Gives the bytes in pieces as the reader asks for them: 25,000 bytes come as 10,000, 10,000 and
 * 5,000, and the pull after that closes the stream.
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
    // The zero step is reported before any byte is read, so a progress display can start at once.
    expect(progress[0]).toEqual({ source: "network", doneBytes: 0, totalBytes: compressed.byteLength });
    expect(progress.at(-1)?.doneBytes).toBe(compressed.byteLength);
    const done = progress.map((step) => step.doneBytes);
    // Compared with a sorted copy, so progress may repeat a value but not go back.
    expect(done).toEqual([...done].sort((a, b) => a - b));
  });

  const cut = compressed.slice(0, compressed.byteLength - 5000);
  // A copy, because the other cases still need `compressed` intact.
  const flipped = compressed.slice();
  flipped[Math.floor(flipped.byteLength / 2)] ^= 0xff;
  // This one is valid gzip of the right size, so only the final checksum can tell it apart.
  const other = new Uint8Array(database);
  other[1000] ^= 1;
  it.each([
    ["cut off", cut, identity],
    ["with a flipped byte", flipped, identity],
    ["of another file of the same size", new Uint8Array(gzipSync(other)), identity],
    ["longer than the file", new Uint8Array(gzipSync(new Uint8Array(database.byteLength + 1))), identity],
    ["no gzip at all", database, identity],
  ])("refuses a download %s", async (_case, bytes, expected) => {
    // Errors from the decompressor are wrapped too, so callers have a single class to catch.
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
    // `keep` has no effect without `caches`: there is nowhere to put the copy.
    expect(await source.read(identity, { onProgress: () => undefined, keep: true })).toEqual(database);
    // The request also carries an undefined `signal`, which toEqual ignores.
    expect(asked).toEqual([
      [
        `https://example.test/assets/db/w.db.gz?identity=${identity.sha256.slice(0, 16)}`,
        { cache: "no-store" },
      ],
    ]);
  });

  // The first case gets an answer that is not ok, and its status goes into the message; in the
  // second, fetch itself rejects and its message is wrapped.
  it.each([
    ["an HTTP error", async () => new Response("missing", { status: 404 }), /HTTP 404/],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch")), /Check the connection/],
  ])("says what failed on %s", async (_case, fetch, message) => {
    const source = new CompressedDatabase({ url: "https://example.test/a.gz", fetch });
    await expect(source.read(identity, { onProgress: () => undefined, keep: false })).rejects.toThrow(
      message,
    );
  });
});
