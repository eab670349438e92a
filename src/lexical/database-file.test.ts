/*
 * Ties the size and name constants to the real packaged file, because provisioning judges a stored
 * copy by its size alone.
 */
import { statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DATABASE_ASSET_PATH, DATABASE_FILE_NAME, EXPECTED_DATABASE_SIZE } from "./database-file";

describe("the packaged database file", () => {
  it("has exactly the size that provisioning expects of a usable copy", () => {
    // Resolved from this module, two folders up, so the working directory does not matter.
    const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
    const path = join(repositoryRoot, DATABASE_ASSET_PATH);
    expect(statSync(path).size).toBe(EXPECTED_DATABASE_SIZE);
  });

  it("is the asset's own file name", () => {
    expect(DATABASE_ASSET_PATH.endsWith(`/${DATABASE_FILE_NAME}`)).toBe(true);
  });
});
