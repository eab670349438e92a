import { DATABASE_FILE_NAME } from "../database/database-file";
import type { DatabaseIdentity } from "../database/database-identity";

// The layout of the meaning index: a database of its own, built on the device from the WordNet
// database, beside it in private storage.

/** Changes whenever the layout or the way the index is built changes, so an older index is rebuilt. */
export const MEANING_INDEX_FORMAT = 2;

/** Names the WordNet database an index is built from by its digest, which any change of its data changes. */
export function meaningIndexSource(identity: DatabaseIdentity): string {
  return `${DATABASE_FILE_NAME}:${identity.sha256}`;
}

/** Porter stems over Unicode words without accents: "studies" finds "study", "café" finds "cafe". */
export const MEANING_TOKENIZER = "porter unicode61 remove_diacritics 2";

/** How a full-text table's match is scored. */
export type MeaningScoring =
  /** BM25: the rarer the word and the shorter the text, the more; the table keeps positions to tell. */
  | "bm25"
  /**
   * Only whether the text holds the word, weighed by how rare it is among the meanings (BM25's
   * weight of a word once in a text of the usual length). Such a table keeps neither positions nor
   * lengths (`detail=none, columnsize=0`), a fraction of the size.
   */
  | "presence";

/**
 * The full-text tables of the index, one text of each meaning in each, with the weight of a match
 * there. Each is a table of its own, so that BM25 weighs a definition's words by the definition's
 * length alone.
 */
export const MEANING_TABLES: readonly {
  table: string;
  column: string;
  weight: number;
  scoring: MeaningScoring;
  /**
   * Whether a match there says what the meaning is, so that it counts among the typed words the
   * meaning holds; an example's words may be about anything.
   */
  says: boolean;
}[] = [
  { table: "meaning_text", column: "definition", weight: 1, scoring: "bm25", says: true },
  { table: "meaning_examples", column: "examples", weight: 0.5, scoring: "presence", says: false },
  // A description seldom holds the word it describes: the meaning's own words count little, but a
  // word typed alone ("sleepwalker") still finds its meaning.
  { table: "meaning_words", column: "words", weight: 0.2, scoring: "presence", says: true },
  // Its broader meanings' words count more: a mare is a female horse.
  { table: "meaning_related", column: "related", weight: 0.5, scoring: "presence", says: true },
];

/**
 * Each synset's definition, examples, own words and its direct hypernyms' words, under the synset
 * id, one table each (see `MEANING_TABLES`); they keep no copy of the text (the WordNet database
 * has it). `meaning_rank` holds, for the synsets whose words are counted or listed at all, the sum
 * of their counts in running text (the tie-break of equal scores) and their commonest word's
 * commonness (the others count 0).
 */
export const MEANING_INDEX_SCHEMA = `
${MEANING_TABLES.map(({ table, column, scoring }) => `CREATE VIRTUAL TABLE ${table} USING fts5(${column}, content='',${scoring === "presence" ? " detail=none, columnsize=0," : ""} tokenize='${MEANING_TOKENIZER}');`).join("\n")}
CREATE TABLE meaning_rank (synsetid INTEGER PRIMARY KEY, frequency INTEGER NOT NULL, commonness INTEGER NOT NULL);
CREATE TABLE meaning_index_info (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

/**
 * Scratch tables of one connection, outside the index: the tokenizer applied to the typed words
 * (their terms, to count) and to the definitions found (to mark the words that matched); and the
 * index's own counts of the meanings holding each term, in each table.
 */
export const MEANING_PROBE_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS temp.meaning_probe USING fts5(text, tokenize='${MEANING_TOKENIZER}');
CREATE VIRTUAL TABLE IF NOT EXISTS temp.meaning_probe_terms USING fts5vocab(temp, meaning_probe, instance);
${MEANING_TABLES.map(({ table }) => `CREATE VIRTUAL TABLE IF NOT EXISTS temp.${table}_terms USING fts5vocab(main, ${table}, row);`).join("\n")}
`;
