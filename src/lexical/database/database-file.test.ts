/*
 * Holds the constants of database-file.ts and the stored identity JSON against the real asset
 * files, so a rebuilt database whose recorded size or digests were left behind fails here. Sizes
 * and digests are taken afresh from the bytes on disk, which means the database, its gzip form and
 * its identity must all be present.
 */
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  COMPRESSED_DATABASE_ASSET_PATH,
  DATABASE_ASSET_PATH,
  DATABASE_FILE_NAME,
  DATABASE_IDENTITY_ASSET_PATH,
  EXPECTED_DATABASE_SIZE,
} from "./database-file";
import { parseDatabaseIdentity } from "./database-identity";

/**
 * Three levels up from src/lexical/database, resolved from the module's URL so the working
 * directory does not matter.
 */
const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
const asset = (path: string) => join(repositoryRoot, path);
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("the packaged database file", () => {
  it("has exactly the size that provisioning expects of a usable copy", () => {
    const size = statSync(asset(DATABASE_ASSET_PATH)).size;
    expect(size, `set EXPECTED_DATABASE_SIZE to ${size}`).toBe(EXPECTED_DATABASE_SIZE);
  });

  it("is the asset's own file name", () => {
    // The leading slash makes the whole last path segment match, not just a suffix of it.
    expect(DATABASE_ASSET_PATH.endsWith(`/${DATABASE_FILE_NAME}`)).toBe(true);
  });

  it("is described by the identity beside it, gzip form included", () => {
    const identity = parseDatabaseIdentity(readFileSync(asset(DATABASE_IDENTITY_ASSET_PATH), "utf8"));
    const database = readFileSync(asset(DATABASE_ASSET_PATH));
    const compressed = readFileSync(asset(COMPRESSED_DATABASE_ASSET_PATH));
    expect(identity).toEqual({
      sha256: sha256(database),
      size: database.byteLength,
      compressedSha256: sha256(compressed),
      compressedSize: compressed.byteLength,
    });
  });
});
