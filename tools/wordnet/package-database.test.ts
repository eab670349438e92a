/*
 * Packs a database built from a small WordNet fixture and checks the result against the bytes on
 * disk. Expected digests and sizes are computed here from the files, so a wrong identity cannot
 * confirm itself. The second test then changes the database to see the packaging rejected.
 */
import { createHash } from "node:crypto";
import { readFileSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { parseDatabaseIdentity } from "../../src/lexical/database/database-identity";
import { buildWordnetDatabase } from "./build-database";
import { currentPackaging, packageDatabase, packagedPaths } from "./package-database";
import { writeWordNetFixture } from "./testing/wordnet-fixture";

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

function builtFixture(): string {
  const sourceDir = writeWordNetFixture();
  const targetPath = join(sourceDir, "out", "wordnet.db");
  buildWordnetDatabase({ sourceDir, targetPath });
  return targetPath;
}

describe("packageDatabase", () => {
  it("writes a gzip form that undoes to the database, and the identity of both", () => {
    const path = builtFixture();
    const identity = packageDatabase(path);
    const paths = packagedPaths(path);
    const database = readFileSync(path);
    const compressed = readFileSync(paths.compressed);
    expect(gunzipSync(compressed).equals(database)).toBe(true);
    expect(identity).toEqual({
      sha256: sha256(database),
      size: database.byteLength,
      compressedSha256: sha256(compressed),
      compressedSize: compressed.byteLength,
    });
    // The stored text must parse back to the returned identity, so the writer and the parser have
    // to agree on the format.
    expect(parseDatabaseIdentity(readFileSync(paths.identity, "utf8"))).toEqual(identity);
    // No time or name in the gzip header: packaging again gives the same bytes.
    packageDatabase(path);
    // `compressed` still holds the bytes of the first run, so this compares two separate runs.
    expect(readFileSync(paths.compressed).equals(compressed)).toBe(true);
  });

  it("finds the packaging current only while it still describes the files", () => {
    const path = builtFixture();
    // Neither the compressed form nor the identity exists yet.
    expect(currentPackaging(path)).toBeUndefined();
    const identity = packageDatabase(path);
    expect(currentPackaging(path)).toEqual(identity);
    // A rebuilt database of another size leaves the packaging stale.
    writeFileSync(path, Buffer.concat([readFileSync(path), Buffer.alloc(4096)]));
    // Size and modification time now both disagree with the identity, and either alone is enough
    // for undefined.
    const later = new Date(Date.now() + 10_000);
    utimesSync(path, later, later);
    expect(currentPackaging(path)).toBeUndefined();
  });
});
