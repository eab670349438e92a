/*
 * Builds an index from a database holding a single synset, to check which page cache size the
 * source connection has during the build and which it is left with. The source is wrapped so that
 * it notes the size in force before the reading statements, while the probes go straight to the
 * unwrapped query.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nodeMeaningIndexEngine } from "../../adapters/node/node-meaning-index";
import { writeHandMadeDatabase } from "../testing/hand-made-database";
import { openRunQuery } from "../testing/wordnet-run-query";
import { buildMeaningIndex } from "./meaning-index-builder";

describe("buildMeaningIndex and the source's page cache", () => {
  let path: string;
  beforeAll(async () => {
    path = join(await mkdtemp(join(tmpdir(), "lexigrove-meaning-cache-")), "small.db");
    writeHandMadeDatabase(
      path,
      `INSERT INTO lexdomains VALUES (5, 'noun.animal', 'animal', 'n');
INSERT INTO words (wordid, lemma, frequency) VALUES (1, 'puppy', 2);
INSERT INTO synsets VALUES (101, 'a young dog', 'n', 5);
INSERT INTO senses VALUES (1, 101, 1, 1, 0);`,
    );
  });
  afterAll(() => rm(join(path, ".."), { recursive: true, force: true }));

  // SQLite's default, a size in pages, and the stored copy's whole-file cache.
  it.each([
    ["-2000", -24_576, -2000],
    ["100", -24_576, 100],
    ["-40000", -40_000, -40_000],
    ["10000", 10_000, 10_000],
  ])("with cache_size %s builds with %d and leaves %d", async (before, during, after) => {
    const query = await openRunQuery(path);
    await query(`PRAGMA cache_size = ${before}`);
    const sizes: number[] = [];
    const source: typeof query = async (sql, params) => {
      if (/INSERT|SELECT json_group_array/.test(sql) || sql.startsWith("SELECT count"))
        sizes.push(Number((await query("PRAGMA cache_size"))[0]?.cache_size));
      return query(sql, params);
    };
    const index = await nodeMeaningIndexEngine.create();
    try {
      await buildMeaningIndex({ source, target: index, sourceIdentity: "small" });
    } finally {
      index.close();
    }
    // At 4096 bytes a page, 100 pages are 400 KiB and get raised, while 10000 pages are 40000 KiB,
    // above 24576, and stay. An empty list fails here too, so the samples must have been taken.
    expect(new Set(sizes)).toEqual(new Set([during]));
    expect((await query("PRAGMA cache_size"))[0]?.cache_size).toBe(after);
  });
});
