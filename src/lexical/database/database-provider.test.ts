/*
 * Exercises DatabaseProvider over a DocumentsDatabaseCopy with real files and real SQLite in a
 * folder made anew for each test. The ports are wrapped so that calls are counted and a chosen
 * step can fail once, while onPreparation collects the reported stages. Tests either start with no
 * copy or have placeCopy stage one, then query through createRunQuery and compare answers,
 * counters, events and the file on disk. Staging a copy itself opens a provider, so tests that use
 * it measure counters from a baseline and clear events where the whole list matters.
 */
import { createHash } from "node:crypto";
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeAssets, createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import { nodeSqlite } from "../../adapters/node/node-sqlite";
import type { AssetPort, FilePort } from "../../platform/types";
import { BASE_DATA, createFixture, type Fixture } from "../testing/hand-made-database";
import type { DatabaseCopy } from "./database-copy";
import type { DatabaseIdentity } from "./database-identity";
import type { DatabasePreparation } from "./database-preparation";
import { createRunQuery, DatabaseProvider, type DatabaseProviderOptions } from "./database-provider";
import { DocumentsDatabaseCopy } from "./documents-database-copy";
import type { SqliteOpener } from "./sqlite-opener";

const ASSET = "asset.db";
/**
 * The steps that can be made to fail; exists and size are only counted.
 */
type Step = "readAsset" | "writeBytes" | "open" | "documents";

interface Counted {
  copy: DocumentsDatabaseCopy;
  calls: Record<"readAsset" | "writeBytes" | "open" | "exists" | "size" | "documents", number>;
  /** Makes the next call of the named step fail. */
  failNext: Set<Step>;
}

/** The real Node ports under the documents copy, wrapped only to count calls and fail on demand. */
function countedCopy(fixture: Fixture): Counted {
  const calls = { readAsset: 0, writeBytes: 0, open: 0, exists: 0, size: 0, documents: 0 };
  const failNext = new Set<Step>();
  const failIfAsked = (step: Step) => {
    // Set.delete returns true only when the step was present, so a request fails one call and the
    // next attempt goes through.
    if (failNext.delete(step)) throw new Error(`${step} failed`);
  };
  const realAssets = createNodeAssets(fixture.folder);
  const assets: AssetPort = {
    assetUrl: realAssets.assetUrl,
    async readAsset(name) {
      // Counted before the possible failure, so a failed call shows in the totals too.
      calls.readAsset += 1;
      failIfAsked("readAsset");
      return realAssets.readAsset(name);
    },
  };
  // The identity file is written with writeText, which the spread passes through uncounted, so
  // writeBytes counts writes of the database file alone.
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
      // Thrown before the real write, so whatever file was there keeps its old bytes.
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
  const copy = new DocumentsDatabaseCopy(
    { directories, files, assets, sqlite },
    { fileName: "copy.db", assetName: ASSET },
  );
  return { copy, calls, failNext };
}

async function identityOf(path: string): Promise<DatabaseIdentity> {
  const bytes = await readFile(path);
  const sha256 = createHash("sha256").update(bytes).digest("hex");
  // The documents copy compares only size and sha256; the compressed fields just have to pass
  // parseDatabaseIdentity when the identity file is read back.
  return { sha256, size: bytes.byteLength, compressedSha256: "0".repeat(64), compressedSize: 1 };
}

const PAGE = 4096;

describe("DatabaseProvider over the documents copy", () => {
  let fixture: Fixture;
  let identity: DatabaseIdentity;
  let assetPath: string;
  let copyPath: string;
  let counted: Counted;
  let events: DatabasePreparation[];

  // The identity is read from the variable when the provider prepares, not when it is built.
  // Options are spread last, so a test may replace the listener as well.
  const providerWith = (options: DatabaseProviderOptions = {}, copy: DatabaseCopy = counted.copy) =>
    new DatabaseProvider(copy, async () => identity, {
      onPreparation: (event) => events.push(event),
      ...options,
    });

  beforeEach(async () => {
    fixture = await createFixture();
    assetPath = fixture.database(ASSET, BASE_DATA);
    identity = await identityOf(assetPath);
    // Has to agree with the documents folder and the file name set in countedCopy, since tests
    // change this file behind the provider's back.
    copyPath = join(fixture.folder, "documents", "copy.db");
    counted = countedCopy(fixture);
    events = [];
  });
  afterEach(() => fixture.dispose());

  const countWords = async (provider: DatabaseProvider) =>
    (await createRunQuery(provider)("SELECT COUNT(*) AS n FROM words"))[0].n;
  /** A copy in place as an earlier visit left it: the file and the identity it was made from. */
  const placeCopy = async (bytes: Uint8Array, madeFrom: DatabaseIdentity = identity) => {
    // A real open first puts a whole copy and its identity file in place; both are then
    // overwritten. This leaves one asset read, one write and one open in the counters when no copy
    // existed before.
    const provider = providerWith();
    await provider.open();
    await writeFile(copyPath, bytes);
    await writeFile(`${copyPath}.identity.json`, JSON.stringify(madeFrom));
  };
  const assetBytes = () => readFile(assetPath);

  it("makes the copy on the first query and reports each step", async () => {
    expect(await countWords(providerWith())).toBe(3);
    expect(await readFile(copyPath)).toEqual(await assetBytes());
    // No "copying" stage appears because DocumentsDatabaseCopy.make takes no progress callback.
    expect(events.map((event) => event.stage)).toEqual(["checking", "opening", "ready"]);
    expect(events.at(-1)).toEqual({ stage: "ready", copied: true });
  });

  it.each([
    ["one byte short", -1],
    ["one byte long", 1],
  ])("replaces a copy %s with the packaged asset", async (_name, delta) => {
    // The identity file names the current asset, so the size comparison in holds is the only thing
    // that can reject this copy.
    await placeCopy(Buffer.alloc(identity.size + delta, 7));
    const provider = providerWith();
    expect(await countWords(provider)).toBe(3);
    expect(await readFile(copyPath)).toEqual(await assetBytes());
  });

  it("reuses a copy made from an asset of the same identity without reading the asset", async () => {
    await placeCopy(await assetBytes());
    // Already 1 here, from the open inside placeCopy.
    const before = counted.calls.readAsset;
    events = [];
    expect(await countWords(providerWith())).toBe(3);
    expect(counted.calls.readAsset).toBe(before);
    expect(events.at(-1)).toEqual({ stage: "ready", copied: false });
  });

  it("replaces a copy of the same size made from another asset, so a data change reaches the user", async () => {
    const other = fixture.database("other.db", `${BASE_DATA} DELETE FROM words WHERE wordid = 3;`);
    const otherIdentity = await identityOf(other);
    // Equal sizes take the size check out of play, leaving the sha256 comparison to tell the two
    // builds apart.
    expect(otherIdentity.size).toBe(identity.size);
    await placeCopy(await readFile(other), otherIdentity);
    expect(await countWords(providerWith())).toBe(3);
  });

  it("replaces a copy whose identity file is missing, as an interrupted copy leaves it", async () => {
    await placeCopy(await assetBytes());
    await rm(`${copyPath}.identity.json`);
    const writes = counted.calls.writeBytes;
    expect(await countWords(providerWith())).toBe(3);
    expect(counted.calls.writeBytes).toBe(writes + 1);
  });

  it("copies and opens once for two queries issued back to back, both on the one connection", async () => {
    const runQuery = createRunQuery(providerWith());
    // Each run calls open before its first await, so the second query finds the attempt the first
    // one started and shares it.
    const [first, second] = await Promise.all([
      runQuery("SELECT lemma FROM words WHERE wordid = ?", [1]),
      runQuery("SELECT lemma FROM words WHERE wordid = ?", [2]),
    ]);
    expect([first, second]).toEqual([[{ lemma: "cat" }], [{ lemma: "feline" }]]);
    expect(counted.calls).toMatchObject({ readAsset: 1, writeBytes: 1, open: 1 });
  });

  it("prepares inside the exclusive section once, and answers later queries without entering it", async () => {
    const entered: string[] = [];
    const runQuery = createRunQuery(
      providerWith({
        exclusive: async (work) => {
          entered.push("enter");
          const result = await work();
          entered.push("leave");
          return result;
        },
      }),
    );
    await Promise.all([runQuery("SELECT 1"), runQuery("SELECT 2")]);
    expect(await runQuery("SELECT lemma FROM words WHERE wordid = ?", [1])).toEqual([{ lemma: "cat" }]);
    // Three queries, one pair of entries: the first two share the guarded attempt, and the third
    // finds the connection already held.
    expect(entered).toEqual(["enter", "leave"]);
    expect(counted.calls).toMatchObject({ readAsset: 1, writeBytes: 1, open: 1 });
  });

  it.each(["documents", "readAsset", "writeBytes", "open"] as const)(
    "retries the whole preparation after a failed %s",
    async (step) => {
      const runQuery = createRunQuery(providerWith());
      counted.failNext.add(step);
      const [first, second] = await Promise.allSettled([
        runQuery("SELECT 1 AS one"),
        runQuery("SELECT 2 AS two"),
      ]);
      // The caller that arrived during the attempt receives that attempt's error.
      expect(first).toMatchObject({ status: "rejected", reason: { message: `${step} failed` } });
      expect(second).toMatchObject({ status: "rejected", reason: { message: `${step} failed` } });
      expect(events.at(-1)).toEqual({ stage: "failed", errorName: "Error", message: `${step} failed` });
      const documentsBefore = counted.calls.documents;
      expect(await runQuery("SELECT 1 AS one")).toEqual([{ one: 1 }]);
      // A further documents lookup shows that the retry began again at the check of the stored
      // copy.
      expect(counted.calls.documents).toBeGreaterThan(documentsBefore);
      // A failed open is counted, so that case makes two calls; the other steps fail before open
      // is reached, leaving only the retry's call.
      expect(counted.calls.open).toBe(step === "open" ? 2 : 1);
    },
  );

  it("replaces a partial copy left by a failed write on the next attempt", async () => {
    await placeCopy(Buffer.alloc(100)); // what an interrupted write leaves
    const provider = providerWith();
    // The 100-byte file fails the size check, so the provider goes on to make a copy and meets
    // this failure there.
    counted.failNext.add("writeBytes");
    await expect(createRunQuery(provider)("SELECT 1")).rejects.toThrow("writeBytes failed");
    expect(await countWords(provider)).toBe(3);
  });

  it("returns the same connection from a second open without looking at the file", async () => {
    const provider = providerWith();
    const connection = await provider.open();
    // Spread into a new object because the counters are changed in place; comparing calls with
    // itself would prove nothing.
    const looked = { ...counted.calls };
    await rm(copyPath);
    expect(await provider.open()).toBe(connection);
    expect(counted.calls).toEqual(looked);
  });

  it("fails one call on an SQL error and keeps the connection usable", async () => {
    const provider = providerWith();
    const runQuery = createRunQuery(provider);
    await expect(runQuery("SELECT lemma FROM nowhere")).rejects.toThrow(/no such table/);
    await expect(runQuery("SELECT * FROM words WHERE wordid = ?", [])).rejects.toThrow();
    expect(await countWords(provider)).toBe(3);
    // An ordinary SQL error is rethrown without a repair, so the first connection is still the one
    // in use.
    expect(counted.calls.open).toBe(1);
  });

  it("refuses to write through the read-only connection", async () => {
    const provider = providerWith();
    await expect(createRunQuery(provider)("DELETE FROM words")).rejects.toThrow();
    expect(await countWords(provider)).toBe(3);
  });

  /** The asset's bytes with a same-size change: the header overwritten, or every page after the first zeroed. */
  const damaged = async (kind: "header" | "pages") => {
    const bytes = Buffer.from(await assetBytes());
    // SQLite's file header is the first 100 bytes. The other kind leaves bytes 0 to 4095 as they
    // were, so the header stays valid and the damage lies further in.
    if (kind === "header") bytes.fill(0x5a, 0, 100);
    else bytes.fill(0, PAGE);
    return bytes;
  };

  it.each(["header", "pages"] as const)(
    "discards a copy with damaged %s, makes it again once and answers as before",
    async (kind) => {
      // Size and identity file both match, so holds accepts the copy and the damage comes to light
      // only through SQLite.
      await placeCopy(await damaged(kind));
      events = [];
      const provider = providerWith();
      expect(await countWords(provider)).toBe(3);
      expect(await readFile(copyPath)).toEqual(await assetBytes());
      expect(events.map((event) => event.stage)).toContain("repairing");
      // The copied flag is left open because it depends on where the damage is met: a repair
      // during the open reports false here, as the copy was first accepted, while one started by a
      // statement reports true.
      expect(events.at(-1)).toMatchObject({ stage: "ready" });
    },
  );

  it.each(["header", "pages"] as const)(
    "gives the error when the copy made again is damaged too (%s of the asset itself)",
    async (kind) => {
      await writeFile(assetPath, await damaged(kind));
      // Now describes the damaged asset, so the provider's own checks pass and only SQLite
      // objects.
      identity = await identityOf(assetPath);
      const provider = providerWith();
      await expect(countWords(provider)).rejects.toMatchObject({ name: "DatabaseDamagedError" });
      // One write for the first copy and one for the repair; the provider's repaired flag rules
      // out a third.
      expect(counted.calls.writeBytes).toBe(2);
    },
  );

  it("replaces a copy that reads back wrong in the background, and answers from the new one", async () => {
    await placeCopy(await assetBytes());
    let checks = 0;
    const checking: DatabaseCopy = {
      // Forwarded one by one because these are class methods on the prototype, which an object
      // spread would not carry over. DocumentsDatabaseCopy has no verify, so the background check
      // runs only through this wrapper.
      holds: (asked) => counted.copy.holds(asked),
      make: (asked) => counted.copy.make(asked),
      discard: () => counted.copy.discard(),
      open: () => counted.copy.open(),
      verify: async () => {
        checks++;
        return false;
      },
    };
    const provider = providerWith({}, checking);
    const writes = counted.calls.writeBytes;
    const first = await provider.open();
    // The repair runs without anyone awaiting it, so its write is polled for.
    await expect.poll(() => counted.calls.writeBytes).toBe(writes + 1);
    // The repair drops the old connection before it writes, so this open either joins the repair's
    // attempt or gets its finished connection.
    const second = await provider.open();
    expect(second).not.toBe(first);
    expect(await countWords(provider)).toBe(3);
    // Only an older copy is checked; the one made by the repair is trusted.
    expect(checks).toBe(1);
  });
});
