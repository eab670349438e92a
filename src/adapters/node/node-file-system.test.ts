/*
 * Exercises the directory, file and asset adapters against real files. Each test gets a fresh
 * temporary folder, removed afterwards, so none sees another's files.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeAssets, createNodeDirectories, nodeFiles } from "./node-file-system";

describe("Node file system adapters", () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "lexigrove-fs-"));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("creates the folders on request and reports no downloads folder when none is given", async () => {
    // The nested "a/b" does not exist yet, so the request has to create the parent folder too.
    const directories = createNodeDirectories({ documents: join(root, "a/b"), temporary: join(root, "t") });
    const documents = await directories.documentsDirectory();
    expect(await nodeFiles.exists(documents)).toBe(false); // a folder is not a file
    await nodeFiles.writeText(directories.join(documents, "x.json"), "[1]");
    expect(await readFile(join(root, "a/b/x.json"), "utf8")).toBe("[1]");
    expect(await directories.downloadsDirectory()).toBeUndefined();
  });

  it("writes, truncates, sizes and reads files", async () => {
    const path = join(root, "f.bin");
    expect(await nodeFiles.exists(path)).toBe(false);
    await expect(nodeFiles.size(path)).rejects.toThrow();
    await nodeFiles.writeBytes(path, new Uint8Array([1, 2, 3, 4]));
    // The second write is shorter on purpose: two bytes over four must leave size 2 and [9, 8],
    // with no tail of the first content.
    await nodeFiles.writeBytes(path, new Uint8Array([9, 8]));
    expect(await nodeFiles.exists(path)).toBe(true);
    expect(await nodeFiles.size(path)).toBe(2);
    expect([...(await nodeFiles.readBytes(path))]).toEqual([9, 8]);
  });

  it("reads assets by name and refuses names that leave the asset root", async () => {
    await nodeFiles.writeText(join(root, "a.txt"), "hello");
    const assets = createNodeAssets(root);
    expect(new TextDecoder().decode(await assets.readAsset("a.txt"))).toBe("hello");
    // Matching the message shows that the name check refused this before any read. The missing
    // file below passes that check and fails in the read itself.
    await expect(assets.readAsset("../etc/passwd")).rejects.toThrow(/leaves/);
    await expect(assets.readAsset("missing.db")).rejects.toThrow();
  });
});
