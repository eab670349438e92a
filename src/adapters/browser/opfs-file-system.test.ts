/*
 * Checks how the storage adapter fails when the browser offers no usable private storage, and how
 * asset downloads treat whole, compressed, missing and cut-off answers. Both halves steer the
 * adapter through stubbed globals, `navigator` for storage and `location` for the site origin,
 * which it reads at call time. The asset tests share one HTTP server, started before them and
 * closed after them.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fetchAssets, opfsDirectories, opfsFiles, StorageUnavailableError } from "./opfs-file-system";

// The private storage itself is exercised in Chromium (e2e/lexical.e2e.ts); here are the failures
// a browser without it gives, and the asset download over a real local server.

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("private storage that is unavailable", () => {
  it.each([
    ["no storage manager", {}],
    ["a refused directory", { storage: { getDirectory: () => Promise.reject(new Error("SecurityError")) } }],
  ])("fails with StorageUnavailableError for %s, and asks again next time", async (_name, navigator) => {
    vi.stubGlobal("navigator", navigator);
    // The adapter keeps its root promise in module state and drops it on refusal. If a refused
    // promise stayed there, the second row would be answered by the first row's failure.
    await expect(opfsDirectories.documentsDirectory()).rejects.toBeInstanceOf(StorageUnavailableError);
    // A storage failure is not a DOMException for a missing entry, so `exists` rejects instead of
    // answering false.
    await expect(opfsFiles.exists("/documents/history.json")).rejects.toThrow(
      /private file storage is unavailable/,
    );
  });

  it("joins paths with a slash", () => {
    expect(opfsDirectories.join("/documents", "history.json")).toBe("/documents/history.json");
    expect(opfsDirectories.join("/documents/", "a.db")).toBe("/documents/a.db");
  });
});

describe("packaged assets fetched from the site", () => {
  let server: Server;
  let origin: string;
  // Values run from 0 to 250 and repeat: index 251 holds 0 and index 500 holds 249. A period that
  // is no power of two lets a shifted or swapped block show up in the comparison.
  const body = new Uint8Array(Array.from({ length: 1000 }, (_, index) => index % 251));

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === "/assets/whole.db") {
        response.writeHead(200, { "Content-Length": String(body.byteLength) }).end(body);
      } else if (request.url === "/assets/short.db") {
        // Declares the whole length, sends half, then drops the connection.
        response.writeHead(200, { "Content-Length": String(body.byteLength) });
        // Destroying in the write callback lets the first half leave before the connection drops.
        response.write(body.subarray(0, 500), () => response.destroy());
      } else if (request.url === "/assets/gzipped.db") {
        const packed = gzipSync(body);
        // The length counts packed bytes while fetch delivers unpacked ones, so this answer passes
        // only if the length check is skipped for encoded bodies.
        response.writeHead(200, { "Content-Encoding": "gzip", "Content-Length": String(packed.byteLength) });
        response.end(packed);
      } else {
        response.writeHead(404).end("Not found");
      }
    });
    // Port 0 makes the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("reads a whole asset from the site root, plain or compressed", async () => {
    vi.stubGlobal("location", { origin });
    expect(fetchAssets.assetUrl("assets/whole.db")).toBe(`${origin}/assets/whole.db`);
    expect(await fetchAssets.readAsset("assets/whole.db")).toEqual(body);
    expect(await fetchAssets.readAsset("assets/gzipped.db")).toEqual(body);
  });

  it.each([
    ["a missing asset", "assets/missing.db", /HTTP 404/],
    ["a truncated answer", "assets/short.db", /./],
  ])("fails on %s", async (_name, asset, message) => {
    vi.stubGlobal("location", { origin });
    // The pattern `/./` takes any non-empty message, since a dropped connection may already fail
    // in fetch, before the adapter compares lengths.
    await expect(fetchAssets.readAsset(asset)).rejects.toThrow(message);
  });
});
