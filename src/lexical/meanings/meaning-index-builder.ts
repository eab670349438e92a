import { integerOf, textOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";
import type { MeaningIndexDatabase } from "./meaning-index-database";
import { MEANING_INDEX_FORMAT, MEANING_INDEX_SCHEMA, MEANING_TABLES } from "./meaning-index-schema";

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

// Segments are merged once at the end rather than while rows go in, and the terms of many steps
// are gathered in memory before they are written as one segment.
const BUILD_SETTINGS = `
${MEANING_TABLES.map(
  ({ table }) => `INSERT INTO ${table}(${table}, rank) VALUES ('automerge', 0);
INSERT INTO ${table}(${table}, rank) VALUES ('crisismerge', 64);
INSERT INTO ${table}(${table}, rank) VALUES ('hashsize', 2097152);`,
).join("\n")}
`;

/** Each table's rows from a batch's JSON: [synsetid, then each table's text in table order]. */
const INSERTS = MEANING_TABLES.map(
  ({ table, column }, at) =>
    `INSERT INTO ${table} (rowid, ${column}) SELECT value->>0, value->>${at + 1} FROM json_each(?) WHERE value->>${at + 1} <> ''`,
);

/** Counted words read per step of the tie-break's pass (unless the build sets its own step). */
const RANK_BATCH = 4000;

/** The column's expression when the source has it, else 0 (a database built before it had the column). */
async function columnOrZero(source: RunQuery, column: string): Promise<string> {
  const found = await source("SELECT name FROM pragma_table_info('words') WHERE name = ?", [column]);
  return found.length > 0 ? `w.${column}` : "0";
}

/**
 * Fills `meaning_rank` with how common each synset's words are: the sum of their counts in running
 * text (`words.frequency`) and the commonness of the commonest (`words.commonness`), where the
 * database has them. Only the words with either are read, in word order, each with its senses: a
 * sum per synset would look up every sense's word instead.
 */
async function fillMeaningRank(build: MeaningIndexBuild, pause: () => Promise<void>): Promise<void> {
  const { source, target } = build;
  const frequency = await columnOrZero(source, "frequency");
  const commonness = await columnOrZero(source, "commonness");
  if (frequency === "0" && commonness === "0") return;
  const batchSql = `WITH counted AS (SELECT w.wordid AS wordid, ${frequency} AS frequency, ${commonness} AS commonness FROM words AS w WHERE (${frequency} > 0 OR ${commonness} > 0) AND w.wordid > ? ORDER BY w.wordid LIMIT ?) SELECT json_group_array(json_array(s.synsetid, c.frequency, c.commonness)) AS ranks, (SELECT max(wordid) FROM counted) AS last, (SELECT count(*) FROM counted) AS count FROM counted AS c INNER JOIN senses AS s ON s.wordid = c.wordid`;
  let last = 0;
  for (;;) {
    const [batch] = await source(batchSql, [last, build.batchSize ?? RANK_BATCH]);
    if (integerOf(batch ?? {}, "count") === 0) break;
    // A synset's words may fall into different steps: their counts add up, the commonest stays.
    target.all(
      "INSERT INTO meaning_rank (synsetid, frequency, commonness) SELECT value->>0, sum(value->>1), max(value->>2) FROM json_each(?) GROUP BY value->>0 ON CONFLICT (synsetid) DO UPDATE SET frequency = frequency + excluded.frequency, commonness = max(commonness, excluded.commonness)",
      [textOf(batch, "ranks")],
    );
    last = integerOf(batch, "last");
    await pause();
  }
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
  const [setting] = await build.source(
    "SELECT cache_size, page_size FROM pragma_cache_size, pragma_page_size",
  );
  const cacheSize = Math.trunc(integerOf(setting ?? {}, "cache_size"));
  // A positive size counts pages, a negative one KiB.
  const cacheKib = cacheSize >= 0 ? (cacheSize * integerOf(setting ?? {}, "page_size")) / 1024 : -cacheSize;
  // A connection that already keeps more (the stored copy keeps every page it read) is left alone.
  if (cacheKib >= BUILD_CACHE_KIB) return fillMeaningIndex(build);
  await build.source(`PRAGMA cache_size = -${BUILD_CACHE_KIB}`);
  try {
    return await fillMeaningIndex(build);
  } finally {
    // Back to the usual size, which gives the pages beyond it back.
    await build.source(`PRAGMA cache_size = ${cacheSize}`).catch(() => undefined);
  }
}

async function fillMeaningIndex(build: MeaningIndexBuild): Promise<{ meanings: number }> {
  const { source, target, onProgress } = build;
  const pause = build.pause ?? (() => Promise.resolve());
  const batchSize = build.batchSize ?? MEANING_INDEX_BATCH;
  target.exec(MEANING_INDEX_SCHEMA + BUILD_SETTINGS);
  const total = integerOf((await source("SELECT count(*) AS count FROM synsets"))[0] ?? {}, "count");
  onProgress?.(0, total);
  await fillMeaningRank(build, pause);
  // Each synset with its own words and its direct hypernyms' words (WordNet's links "hypernym" and
  // "instance hypernym"), one line each.
  const batchSql = `SELECT json_group_array(json_array(synsetid, ${MEANING_TABLES.map(({ column }) => column).join(", ")})) AS meanings, max(synsetid) AS last, count(*) AS count FROM (SELECT y.synsetid AS synsetid, coalesce((SELECT group_concat(w.lemma, char(10)) FROM senses AS s INNER JOIN words AS w ON w.wordid = s.wordid WHERE s.synsetid = y.synsetid), '') AS words, coalesce((SELECT group_concat(w.lemma, char(10)) FROM semlinks AS l INNER JOIN senses AS s ON s.synsetid = l.synset2id INNER JOIN words AS w ON w.wordid = s.wordid WHERE l.synset1id = y.synsetid AND l.linkid IN (SELECT linkid FROM linktypes WHERE link IN ('hypernym', 'instance hypernym'))), '') AS related, y.definition AS definition, coalesce((SELECT group_concat(m.sample, char(10)) FROM samples AS m WHERE m.synsetid = y.synsetid), '') AS examples FROM synsets AS y WHERE y.synsetid > ? ORDER BY y.synsetid LIMIT ?)`;
  let last = 0;
  let done = 0;
  // One transaction: the index keeps the terms of several steps in memory and writes them together.
  target.exec("BEGIN");
  try {
    for (;;) {
      const [batch] = await source(batchSql, [last, batchSize]);
      const count = integerOf(batch ?? {}, "count");
      if (count === 0) break;
      const meanings = textOf(batch, "meanings");
      for (const statement of INSERTS) target.all(statement, [meanings]);
      last = integerOf(batch, "last");
      done += count;
      onProgress?.(done, total);
      await pause();
    }
    target.exec("COMMIT");
  } catch (error) {
    target.exec("ROLLBACK");
    throw error;
  }
  finish(target, build.sourceIdentity, done);
  return { meanings: done };
}

/** One segment per term, the marks that say the index is whole, and no free pages. */
function finish(target: MeaningIndexDatabase, sourceIdentity: string, meanings: number): void {
  target.exec(
    MEANING_TABLES.map(({ table }) => `INSERT INTO ${table}(${table}) VALUES ('optimize');`).join("\n"),
  );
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
