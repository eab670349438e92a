/*
 * Exercises the index store on real temporary folders, with the Node adapters and a small WordNet
 * database. Several stores over one folder play processes that follow each other or tabs open at
 * once; what one publishes, the next may load. Whether a store built or loaded is read from its
 * log lines, and its progress from the recorded statuses. Failures are provoked by damaging the
 * stored files, replacing single ports or wrapping the source query. The source connection is
 * shared by the tests, the folders are not.
 */
import { mkdtemp, readFile, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import { nodeGzipPacking, nodeMeaningIndexEngine, nodeSha256 } from "../../adapters/node/node-meaning-index";
import type { FilePort } from "../../platform/types";
import type { RunQuery } from "../database/run-query";
import { WordNetRepository } from "../repository/word-net-repository";
import { createTinyWordNet } from "../testing/tiny-wordnet";
import { openRunQuery } from "../testing/wordnet-run-query";
import type { MeaningIndexStatus } from "./meaning-finder";
import { buildMeaningIndex } from "./meaning-index-builder";
import { MEANING_INDEX_FORMAT } from "./meaning-index-schema";
import {
  MEANING_INDEX_FILE_NAME,
  MEANING_INDEX_MANIFEST_NAME,
  MeaningIndexStore,
  type MeaningIndexStorePorts,
  UNPACKED_MEANING_INDEX_FILE_NAME,
} from "./meaning-index-store";
import { searchMeanings } from "./meaning-search";

const SOURCE = "tiny:1";
let source: RunQuery;
/**
 * Filled by documentsFolder and emptied after each test, so no test finds an index that another
 * one published.
 */
let folders: string[] = [];

beforeAll(async () => {
  source = await openRunQuery(createTinyWordNet());
});
afterEach(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
  folders = [];
});

/**
 * One simulated process: its store, with the lines it logged and the status changes it reported
 * since it was made.
 */
interface Tab {
  store: MeaningIndexStore;
  log: string[];
  statuses: MeaningIndexStatus[];
}

async function documentsFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-meaning-store-"));
  folders.push(folder);
  return folder;
}

/** One process's store over the folder, as a tab's worker has it. */
function tab(folder: string, overrides: Partial<MeaningIndexStorePorts> = {}, from: RunQuery = source): Tab {
  const log: string[] = [];
  const statuses: MeaningIndexStatus[] = [];
  const store = new MeaningIndexStore(
    {
      directories: createNodeDirectories({ documents: folder, temporary: join(folder, "temporary") }),
      files: nodeFiles,
      engine: nodeMeaningIndexEngine,
      packing: nodeGzipPacking,
      sha256: nodeSha256,
      log: (line) => log.push(line),
      ...overrides,
    },
    from,
    SOURCE,
  );
  // Subscribed before anyone can call open, so the list begins with the first change; the status
  // the store starts in is not in it.
  store.onStatusChange((status) => statuses.push(status));
  return { store, log, statuses };
}

/**
 * Both counts depend on the wording of the store's log. The line "building here" does not contain
 * "built", so falling back to a local build is not counted as a second one.
 */
const built = (log: string[]) => log.filter((line) => line.includes("built")).length;
const loaded = (log: string[]) => log.filter((line) => line.includes("meaning index loaded")).length;

/**
 * A real search, not just a successful open: an index that opened but held wrong or no content
 * would fail here.
 */
async function findsTheFirst(store: MeaningIndexStore): Promise<void> {
  const matches = await searchMeanings(await store.open(), new WordNetRepository(source), "first");
  expect(matches.map((match) => match.words)).toEqual([["alpha"]]);
}

/** One holder at a time, like a Web Lock shared by the tabs. */
function sharedLock(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    // The next holder starts once the one before has settled, whether it succeeded or failed.
    const run = tail.then(work, work);
    // The caller gets the failure through run; tail swallows it, so a failed holder neither blocks
    // the queue nor leaves an unhandled rejection behind.
    tail = run.catch(() => undefined);
    return run;
  };
}

describe("MeaningIndexStore", () => {
  it("builds and publishes the index, which a later process loads without building", async () => {
    const folder = await documentsFolder();
    const first = tab(folder);
    await findsTheFirst(first.store);
    expect([built(first.log), loaded(first.log)]).toEqual([1, 0]);
    const progress = first.statuses.flatMap((status) =>
      status.state === "preparing" ? [status.progress] : [],
    );
    // The first preparing status comes before any share is known. The shares follow as done
    // divided by total, so the last step reports 1.
    expect(progress[0]).toBeUndefined();
    expect(progress.at(-1)).toBe(1);
    expect(first.statuses.at(-1)).toEqual({ state: "ready" });

    // Counts what the later process asks of the source. Zero shows that a load rests on the stored
    // files alone, without even a query to check the source.
    let statements = 0;
    const later = tab(folder, {}, (sql, params) => {
      statements++;
      return source(sql, params);
    });
    await findsTheFirst(later.store);
    expect([built(later.log), loaded(later.log), statements]).toEqual([0, 1, 0]);
  });

  it.each<[string, (folder: string) => Promise<void>]>([
    ["the manifest is missing", (folder) => rm(join(folder, MEANING_INDEX_MANIFEST_NAME))],
    ["the manifest is no JSON", (folder) => writeFile(join(folder, MEANING_INDEX_MANIFEST_NAME), "{")],
    ["the index file is cut short", (folder) => truncate(join(folder, MEANING_INDEX_FILE_NAME), 4096)],
    [
      "a byte of the index differs",
      async (folder) => {
        const path = join(folder, MEANING_INDEX_FILE_NAME);
        const bytes = await readFile(path);
        // Flips the bits of one byte and keeps the length, so the size in the manifest still
        // agrees and only the content can give the damage away.
        bytes[bytes.length - 100] ^= 0xff;
        await writeFile(path, bytes);
      },
    ],
    [
      "the stored file is no gzip, though the manifest agrees",
      async (folder) => {
        const junk = new TextEncoder().encode("not a packed index");
        await writeFile(join(folder, MEANING_INDEX_FILE_NAME), junk);
        // With size and digest matching the junk, the manifest gives no reason to refuse the file;
        // the failure has to come from unpacking it.
        await editManifest(folder, { size: junk.byteLength, sha256: await nodeSha256(junk) });
      },
    ],
    ["the manifest names another source", (folder) => editManifest(folder, { source: "tiny:2" })],
    [
      "the manifest is of another format",
      (folder) => editManifest(folder, { format: MEANING_INDEX_FORMAT - 1 }),
    ],
  ])("builds again, and publishes anew, when %s", async (_case, damage) => {
    const folder = await documentsFolder();
    await tab(folder).store.open();
    await damage(folder);
    const next = tab(folder);
    await findsTheFirst(next.store);
    expect([built(next.log), loaded(next.log)]).toEqual([1, 0]);
    // A third process loads, which shows that the rebuild replaced the damaged files instead of
    // only serving its own session.
    const after = tab(folder);
    await after.store.open();
    expect(loaded(after.log)).toBe(1);
  });

  it("stores the index packed, and drops an unpacked copy an earlier version kept", async () => {
    const folder = await documentsFolder();
    await writeFile(join(folder, UNPACKED_MEANING_INDEX_FILE_NAME), new Uint8Array(4096));
    const first = tab(folder);
    const index = await first.store.open();
    const stored = await readFile(join(folder, MEANING_INDEX_FILE_NAME));
    // The two bytes that open a gzip stream.
    expect([stored[0], stored[1]]).toEqual([0x1f, 0x8b]);
    expect(stored.byteLength).toBeLessThan(index.serialize().byteLength);
    await expect(nodeFiles.exists(join(folder, UNPACKED_MEANING_INDEX_FILE_NAME))).resolves.toBe(false);
  });

  describe("with a build apart", () => {
    /** The bytes of an index built from the tiny source, as another worker would post them. */
    async function builtElsewhere(sourceIdentity: string): Promise<Uint8Array> {
      const target = await nodeMeaningIndexEngine.create();
      try {
        await buildMeaningIndex({ source, target, sourceIdentity });
        // The bytes are taken before the finally block closes the connection, so they outlive it.
        return target.serialize();
      } finally {
        target.close();
      }
    }

    it("takes the index built apart, asking the source nothing, and publishes it", async () => {
      const folder = await documentsFolder();
      let statements = 0;
      const apart = tab(
        folder,
        {
          // Builds through the shared source directly, past the counting wrapper, so the count
          // below holds only what the store itself asks. Progress of 1 out of 2 must arrive as the
          // status share 0.5.
          buildApart: async (sourceIdentity, onProgress) => {
            onProgress(1, 2);
            return builtElsewhere(sourceIdentity);
          },
        },
        (sql, params) => {
          statements++;
          return source(sql, params);
        },
      );
      await apart.store.open();
      expect(statements).toBe(0);
      expect(apart.statuses).toContainEqual({ state: "preparing", progress: 0.5 });
      await findsTheFirst(apart.store);
      const later = tab(folder);
      await later.store.open();
      expect([built(later.log), loaded(later.log)]).toEqual([0, 1]);
    });

    // The build apart may reject, deliver a sound index under the wrong identity, or deliver bytes
    // SQLite cannot read. Each case must end in one local build and a working search, not in a
    // failed open.
    it.each<[string, MeaningIndexStorePorts["buildApart"]]>([
      ["fails", () => Promise.reject(new Error("The dictionary's compressed copy is not kept"))],
      ["gives an index of another source", () => builtElsewhere("tiny:other")],
      ["gives bytes that are no index", async () => new TextEncoder().encode("no database")],
    ])("builds here when the build apart %s", async (_case, buildApart) => {
      const folder = await documentsFolder();
      const here = tab(folder, { buildApart });
      await findsTheFirst(here.store);
      expect(here.log.some((line) => line.includes("building here"))).toBe(true);
      expect(built(here.log)).toBe(1);
    });
  });

  it("keeps the index for the session when storing it fails part-way, and the next process builds", async () => {
    const folder = await documentsFolder();
    const failing: FilePort = {
      ...nodeFiles,
      async writeBytes(path, bytes) {
        // Half of the bytes reach the disk before the error, as when space runs out during a
        // write: 5001 bytes would leave 2500.
        await writeFile(path, bytes.subarray(0, bytes.byteLength >> 1));
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
    };
    const first = tab(folder, { files: failing });
    await findsTheFirst(first.store);
    expect(first.log.some((line) => line.includes("not stored"))).toBe(true);
    // Without a manifest the half-written file is not taken for an index, so the next process
    // builds.
    await expect(nodeFiles.exists(join(folder, MEANING_INDEX_MANIFEST_NAME))).resolves.toBe(false);
    const next = tab(folder);
    await findsTheFirst(next.store);
    expect(built(next.log)).toBe(1);
  });

  it("publishes nothing from a build cut off part-way, and the next attempt finishes", async () => {
    const folder = await documentsFolder();
    let cutOff = true;
    const interrupted = tab(folder, {}, (sql, params) => {
      // Lets the builder's opening queries through and rejects its first batch read. The flag is
      // cleared first, so the retry on the same store runs undisturbed.
      if (cutOff && sql.includes("json_group_array")) {
        cutOff = false;
        return Promise.reject(new Error("The page was reloaded"));
      }
      return source(sql, params);
    });
    await expect(interrupted.store.open()).rejects.toThrow("The page was reloaded");
    expect(interrupted.store.status).toEqual({ state: "failed", message: "The page was reloaded" });
    await expect(nodeFiles.exists(join(folder, MEANING_INDEX_FILE_NAME))).resolves.toBe(false);
    await findsTheFirst(interrupted.store);
    expect(interrupted.store.status).toEqual({ state: "ready" });
  });

  it("lets a second tab wait while the first builds, then load what the first published", async () => {
    const folder = await documentsFolder();
    const exclusive = sharedLock();
    const [first, second] = [tab(folder, { exclusive }), tab(folder, { exclusive })];
    const both = Promise.all([first.store.open(), second.store.open()]);
    // Checked before anything is awaited: the waiting tab already says it is preparing, with no
    // share since it builds nothing itself.
    expect(second.store.status).toEqual({ state: "preparing" });
    await both;
    expect([built(first.log), loaded(second.log), built(second.log)]).toEqual([1, 1, 0]);
    await findsTheFirst(second.store);
  });

  it("shares one attempt among callers and builds in memory when there is no documents folder", async () => {
    const folder = await documentsFolder();
    const memoryOnly = tab(folder, {
      directories: {
        ...createNodeDirectories({ documents: folder, temporary: folder }),
        documentsDirectory: () => Promise.reject(new Error("no storage")),
      },
    });
    const [one, two] = await Promise.all([memoryOnly.store.open(), memoryOnly.store.open()]);
    // The very same connection, not two equal ones: callers that arrive during an attempt join it.
    expect(one).toBe(two);
    expect(built(memoryOnly.log)).toBe(1);
    await expect(nodeFiles.exists(join(folder, MEANING_INDEX_FILE_NAME))).resolves.toBe(false);
  });
});

async function editManifest(folder: string, change: Record<string, unknown>): Promise<void> {
  const path = join(folder, MEANING_INDEX_MANIFEST_NAME);
  // Overwrites only the named fields. Changing the source to "tiny:2" leaves size and digest
  // correct, so that one field must be what causes the rebuild.
  await writeFile(path, JSON.stringify({ ...JSON.parse(await readFile(path, "utf8")), ...change }));
}
