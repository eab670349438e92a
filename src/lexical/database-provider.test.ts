/*
 * Runs the provider against real files and a real SQLite database in a fixture folder, through
 * ports that count calls and can fail once on request. Rows returned by queries show which file
 * was opened, while the counters show how much work it took. Together they cover reuse or
 * replacement of the copy, sharing of one attempt between callers, retry after a failure, and the
 * lasting read-only connection.
 */
import { readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeAssets, createNodeDirectories, nodeFiles } from "../platform/node/node-file-system";
import { nodeSqlite } from "../platform/node/node-sqlite";
import type { AssetPort, FilePort } from "../platform/types";
import { createRunQuery, DatabaseProvider, type DatabaseProviderPorts } from "./database-provider";
import type { SqliteOpener } from "./sqlite-opener";
import { BASE_DATA, createFixture, type Fixture } from "./testing/hand-made-database";

const ASSET = "asset.db";

interface Counted {
  ports: DatabaseProviderPorts;
  calls: {
    readAsset: number;
    writeBytes: number;
    open: number;
    exists: number;
    size: number;
    documents: number;
  };
  /** Makes the next call of the named step fail. */
  failNext: Set<"readAsset" | "writeBytes" | "open" | "documents">;
}

/** The real Node ports, wrapped only to count calls and to make one step fail on demand. */
function countedPorts(fixture: Fixture): Counted {
  // Tests read this same object later, so the wrappers must mutate it and never replace it.
  const calls = { readAsset: 0, writeBytes: 0, open: 0, exists: 0, size: 0, documents: 0 };
  const failNext = new Set<"readAsset" | "writeBytes" | "open" | "documents">();
  const failIfAsked = (step: "readAsset" | "writeBytes" | "open" | "documents") => {
    // `delete` returns true only when the step was listed, so a requested failure happens once and
    // the retry gets through.
    if (failNext.delete(step)) throw new Error(`${step} failed`);
  };
  const realAssets = createNodeAssets(fixture.folder);
  const assets: AssetPort = {
    assetUrl: realAssets.assetUrl,
    async readAsset(name) {
      // Counted before the possible failure, so failed calls show up in the totals too.
      calls.readAsset += 1;
      failIfAsked("readAsset");
      return realAssets.readAsset(name);
    },
  };
  // The spread supplies the remaining file operations unchanged; only the three overridden below
  // are counted.
  const files: FilePort = {
    ...nodeFiles,
    async exists(path) {
      calls.exists += 1;
      return nodeFiles.exists(path);
    },
    async size(path) {
      calls.size += 1;
      return nodeFiles.size(path);
    },
    async writeBytes(path, bytes) {
      calls.writeBytes += 1;
      failIfAsked("writeBytes");
      return nodeFiles.writeBytes(path, bytes);
    },
  };
  const sqlite: SqliteOpener = {
    async openReadOnly(path) {
      calls.open += 1;
      failIfAsked("open");
      return nodeSqlite.openReadOnly(path);
    },
  };
  const realDirectories = createNodeDirectories({
    documents: join(fixture.folder, "documents"),
    temporary: join(fixture.folder, "temporary"),
  });
  const directories = {
    ...realDirectories,
    async documentsDirectory() {
      calls.documents += 1;
      failIfAsked("documents");
      return realDirectories.documentsDirectory();
    },
  };
  return { ports: { directories, files, assets, sqlite }, calls, failNext };
}

describe("DatabaseProvider", () => {
  let fixture: Fixture;
  let assetSize: number;
  let copyPath: string;
  let counted: Counted;
  let provider: DatabaseProvider;

  // A provider keeps its connection once opened, so each test needs a new one with its own folder
  // and counters.
  beforeEach(async () => {
    fixture = await createFixture();
    // The expected size is measured from the fixture's database, as the default belongs to the
    // much larger packaged file.
    assetSize = (await stat(fixture.database(ASSET, BASE_DATA))).size;
    copyPath = join(fixture.folder, "documents", "copy.db");
    counted = countedPorts(fixture);
    provider = new DatabaseProvider(counted.ports, {
      fileName: "copy.db",
      assetName: ASSET,
      expectedSize: assetSize,
    });
  });
  afterEach(() => fixture.dispose());

  // Each call makes a new query function, but the connection lives in the provider, so counting
  // rows does not open it again.
  const countWords = async () => (await createRunQuery(provider)("SELECT COUNT(*) AS n FROM words"))[0].n;

  // One case on either side of the expected size shows that the comparison is for equality, not a
  // minimum.
  it.each([
    ["one byte short", -1],
    ["one byte long", 1],
  ])("replaces a copy %s with the packaged asset", async (_name, delta) => {
    await counted.ports.directories.documentsDirectory();
    await writeFile(copyPath, Buffer.alloc(assetSize + delta, 7));
    expect(await provider.prepareDatabaseFile()).toBe(copyPath);
    expect(await readFile(copyPath)).toEqual(await readFile(join(fixture.folder, ASSET)));
    expect(await countWords()).toBe(3);
  });

  it("reuses a copy of exactly the expected size without looking at its content", async () => {
    // Another database of the same size: reused as it is.
    const other = fixture.database("other.db", `${BASE_DATA} DELETE FROM words WHERE wordid = 3;`);
    // Guards the premise: if deleting a row changed the file's size, the copy would be replaced
    // and the test would prove nothing about reuse.
    expect((await stat(other)).size).toBe(assetSize);
    await counted.ports.directories.documentsDirectory();
    await writeFile(copyPath, await readFile(other));
    // Two rows instead of the asset's three prove that the existing file was opened.
    expect(await countWords()).toBe(2);
    expect(counted.calls.readAsset).toBe(0);
    expect(counted.calls.writeBytes).toBe(0);
  });

  // The first query reaches `open` and records the attempt before its first await, so the second
  // query already finds that attempt and waits on it.
  it("copies and opens once for two queries issued back to back, both on the one connection", async () => {
    const runQuery = createRunQuery(provider);
    const [first, second] = await Promise.all([
      runQuery("SELECT lemma FROM words WHERE wordid = ?", [1]),
      runQuery("SELECT lemma FROM words WHERE wordid = ?", [2]),
    ]);
    expect([first, second]).toEqual([[{ lemma: "cat" }], [{ lemma: "feline" }]]);
    expect(counted.calls).toMatchObject({ readAsset: 1, writeBytes: 1, open: 1 });
  });

  it("prepares inside the exclusive section once, and answers later queries without entering it", async () => {
    const entered: string[] = [];
    const guarded = new DatabaseProvider(counted.ports, {
      fileName: "copy.db",
      assetName: ASSET,
      expectedSize: assetSize,
      // Records entry and exit around the work, so a second preparation would add another pair to
      // the list.
      exclusive: async (work) => {
        entered.push("enter");
        const result = await work();
        entered.push("leave");
        return result;
      },
    });
    const runQuery = createRunQuery(guarded);
    await Promise.all([runQuery("SELECT 1"), runQuery("SELECT 2")]);
    // By now the connection is set and `open` returns it directly, which is why the list below
    // still holds a single pair.
    expect(await runQuery("SELECT lemma FROM words WHERE wordid = ?", [1])).toEqual([{ lemma: "cat" }]);
    expect(entered).toEqual(["enter", "leave"]);
    expect(counted.calls).toMatchObject({ readAsset: 1, writeBytes: 1, open: 1 });
  });

  it.each(["documents", "readAsset", "writeBytes", "open"] as const)(
    "retries the whole preparation after a failed %s",
    async (step) => {
      const runQuery = createRunQuery(provider);
      counted.failNext.add(step);
      // `allSettled` waits for both outcomes, where `all` would reject at the first and hide the
      // second caller's error.
      const [first, second] = await Promise.allSettled([
        runQuery("SELECT 1 AS one"),
        runQuery("SELECT 2 AS two"),
      ]);
      // The caller that arrived during the attempt receives that attempt's error.
      expect(first).toMatchObject({ status: "rejected", reason: { message: `${step} failed` } });
      expect(second).toMatchObject({ status: "rejected", reason: { message: `${step} failed` } });
      // One directory lookup for two failed queries shows that they shared the attempt.
      expect(counted.calls.documents).toBe(1);
      expect(await runQuery("SELECT 1 AS one")).toEqual([{ one: 1 }]);
      // The second lookup shows that the retry starts from the directory, not from the step that
      // failed.
      expect(counted.calls.documents).toBe(2);
      // A failed open is counted, so that case reaches two. The other steps fail before opening,
      // which leaves only the retry's open.
      expect(counted.calls.open).toBe(
        step === "open" || step === "documents" ? (step === "open" ? 2 : 1) : 1,
      );
    },
  );

  it("replaces a partial copy left by a failed write on the next attempt", async () => {
    const runQuery = createRunQuery(provider);
    await counted.ports.directories.documentsDirectory();
    await writeFile(copyPath, Buffer.alloc(100)); // what an interrupted write leaves
    // The wrapper throws before touching the disk, so the 100-byte file is still there for the
    // second attempt, which must reject it by size.
    counted.failNext.add("writeBytes");
    await expect(runQuery("SELECT 1")).rejects.toThrow("writeBytes failed");
    expect(await countWords()).toBe(3);
    // One failed write plus the one that succeeded.
    expect(counted.calls.writeBytes).toBe(2);
  });

  it("returns the same connection from a second open without looking at the file", async () => {
    const connection = await provider.open();
    // A snapshot is needed because the counters change in place; comparing the object with itself
    // would always pass.
    const looked = { ...counted.calls };
    // With the file gone, any new check would find no copy and raise the counters by making
    // another.
    await rm(copyPath);
    expect(await provider.open()).toBe(connection);
    expect(counted.calls).toEqual(looked);
  });

  // The error comes from running the statement, after the connection has been stored, so the
  // provider's state is untouched and nothing is reopened.
  it("fails one call on an SQL error and keeps the connection usable", async () => {
    const runQuery = createRunQuery(provider);
    await expect(runQuery("SELECT lemma FROM nowhere")).rejects.toThrow(/no such table/);
    // One placeholder with no value must be rejected, not run as a query that matches nothing.
    await expect(runQuery("SELECT * FROM words WHERE wordid = ?", [])).rejects.toThrow();
    expect(await countWords()).toBe(3);
    expect(counted.calls.open).toBe(1);
  });

  it("refuses to write through the read-only connection", async () => {
    const runQuery = createRunQuery(provider);
    await expect(runQuery("DELETE FROM words")).rejects.toThrow();
    // The full row count confirms that the rejected statement removed nothing.
    expect(await countWords()).toBe(3);
  });
});
