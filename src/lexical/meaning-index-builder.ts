import type { MeaningIndexDatabase } from "./meaning-index-database";
import { MEANING_INDEX_FORMAT, MEANING_INDEX_SCHEMA } from "./meaning-index-schema";
import { integerOf, textOf } from "./row-values";
import type { RunQuery } from "./run-query";

/** Synsets read and indexed per step; a step takes tens of milliseconds in the browser's worker. */
export const MEANING_INDEX_BATCH = 2000;

export interface MeaningIndexBuild {
  /** The WordNet database the index is built from. */
  source: RunQuery;
  /** An empty database, filled here. */
  target: MeaningIndexDatabase;
  /** Names the source's content; an index built from another source is not used. */
  sourceIdentity: string;
  /** Lets other work (the worker's lookups) run between steps. */
  pause?: () => Promise<void>;
  /** Called after each step with the synsets indexed so far and their total. */
  onProgress?: (done: number, total: number) => void;
  batchSize?: number;
}

// Segments are merged once at the end rather than while rows go in, and the terms of a few steps
// are gathered in memory before they are written as one segment.
const BUILD_SETTINGS = `
INSERT INTO meaning_text(meaning_text, rank) VALUES ('automerge', 0);
INSERT INTO meaning_text(meaning_text, rank) VALUES ('crisismerge', 64);
INSERT INTO meaning_text(meaning_text, rank) VALUES ('hashsize', 8388608);
`;

/**
 * How common a synset's words are: the sum of their counts in running text where the database has
 * them (a `frequency` column of `words`), else 0, which leaves equal scores in synset order.
 */
async function frequencyExpression(source: RunQuery): Promise<string> {
  const columns = await source("SELECT name FROM pragma_table_info('words') WHERE name = 'frequency'");
  return columns.length === 0
    ? "0"
    : "(SELECT coalesce(sum(w.frequency), 0) FROM senses AS s INNER JOIN words AS w ON w.wordid = s.wordid WHERE s.synsetid = y.synsetid)";
}

/**
 * The source's page cache while the index is built, in KiB: the build reads the synsets in order
 * and their words here and there, which a cache of SQLite's usual 2 MB reads again and again from
 * the browser's file system (several times slower than from memory).
 */
const BUILD_CACHE_KIB = 24_576;

/**
 * Fills the target with the meaning index of the source, a batch of synsets at a time. Each batch
 * crosses as one JSON text, read by SQLite on both sides, so no row becomes a JavaScript object.
 */
export async function buildMeaningIndex(build: MeaningIndexBuild): Promise<{ meanings: number }> {
  const [setting] = await build.source("PRAGMA cache_size");
  const cacheSize = integerOf(setting ?? {}, "cache_size");
  await build.source(`PRAGMA cache_size = -${BUILD_CACHE_KIB}`);
  try {
    return await fillMeaningIndex(build);
  } finally {
    // Back to the usual size, which gives the pages beyond it back.
    await build.source(`PRAGMA cache_size = ${Math.trunc(cacheSize)}`).catch(() => undefined);
  }
}

async function fillMeaningIndex(build: MeaningIndexBuild): Promise<{ meanings: number }> {
  const { source, target, pause, onProgress } = build;
  const batchSize = build.batchSize ?? MEANING_INDEX_BATCH;
  target.exec(MEANING_INDEX_SCHEMA + BUILD_SETTINGS);
  const total = integerOf((await source("SELECT count(*) AS count FROM synsets"))[0] ?? {}, "count");
  const batchSql = `SELECT json_group_array(json_array(synsetid, definition, examples, frequency)) AS meanings, max(synsetid) AS last, count(*) AS count FROM (SELECT y.synsetid AS synsetid, y.definition AS definition, coalesce((SELECT group_concat(m.sample, char(10)) FROM samples AS m WHERE m.synsetid = y.synsetid), '') AS examples, ${await frequencyExpression(source)} AS frequency FROM synsets AS y WHERE y.synsetid > ? ORDER BY y.synsetid LIMIT ?)`;
  let last = 0;
  let done = 0;
  onProgress?.(0, total);
  for (;;) {
    const [batch] = await source(batchSql, [last, batchSize]);
    const count = integerOf(batch ?? {}, "count");
    if (count === 0) break;
    const meanings = textOf(batch, "meanings");
    target.exec("BEGIN");
    try {
      target.all(
        "INSERT INTO meaning_text (rowid, definition, examples) SELECT value->>0, value->>1, value->>2 FROM json_each(?)",
        [meanings],
      );
      // Most synsets have no count; they rank as 0 without a row.
      target.all(
        "INSERT INTO meaning_rank (synsetid, frequency) SELECT value->>0, value->>3 FROM json_each(?) WHERE value->>3 > 0",
        [meanings],
      );
      target.exec("COMMIT");
    } catch (error) {
      target.exec("ROLLBACK");
      throw error;
    }
    last = integerOf(batch, "last");
    done += count;
    onProgress?.(done, total);
    await pause?.();
  }
  finish(target, build.sourceIdentity, done);
  return { meanings: done };
}

/** One segment per term, the term counts, the marks that say the index is whole, and no free pages. */
function finish(target: MeaningIndexDatabase, sourceIdentity: string, meanings: number): void {
  target.exec(`
INSERT INTO meaning_text(meaning_text) VALUES ('optimize');
CREATE VIRTUAL TABLE temp.meaning_text_terms USING fts5vocab(main, meaning_text, row);
INSERT INTO meaning_terms (term, meanings) SELECT term, doc FROM temp.meaning_text_terms;
DROP TABLE temp.meaning_text_terms;
`);
  target.all("INSERT INTO meaning_index_info (key, value) SELECT value->>0, value->>1 FROM json_each(?)", [
    JSON.stringify([
      ["format", String(MEANING_INDEX_FORMAT)],
      ["source", sourceIdentity],
      ["meanings", String(meanings)],
    ]),
  ]);
  target.exec("VACUUM");
}

/** The format and source an index file says it has; undefined when it is no finished index. */
export function meaningIndexInfo(
  index: MeaningIndexDatabase,
): { format: number; source: string } | undefined {
  try {
    const rows = index.all("SELECT key, value FROM meaning_index_info WHERE key IN ('format', 'source')");
    const info = new Map(rows.map((row) => [textOf(row, "key"), textOf(row, "value")]));
    const format = Number(info.get("format"));
    const source = info.get("source");
    return Number.isInteger(format) && source !== undefined ? { format, source } : undefined;
  } catch {
    return undefined;
  }
}
