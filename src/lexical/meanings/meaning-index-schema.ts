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

/**
 * The full-text tables of the index and BM25's weight of a match in each of their columns. The
 * meaning's names are a table of their own, since BM25 weighs a match by the length of the whole
 * row: a meaning of many words would otherwise weigh its definition's words less.
 */
export const MEANING_TABLES = [
  { table: "meaning_text", columns: { definition: 1, examples: 0.5 } },
  // A description seldom holds the word it describes: the meaning's own words count little, but a
  // word typed alone ("sleepwalker") still finds its meaning. Its broader meanings' words count
  // more: a mare is a female horse.
  { table: "meaning_names", columns: { words: 0.2, related: 0.5 } },
] as const;

/**
 * `meaning_text` indexes each synset's definition and examples under the synset id, and
 * `meaning_names` its own words and the words of its direct hypernyms; they keep no copy of the
 * text (the WordNet database has it). `meaning_rank` holds, for the synsets whose words are counted
 * or listed at all, the sum of their counts in running text (the tie-break of equal scores) and
 * their commonest word's commonness (the others count 0).
 */
export const MEANING_INDEX_SCHEMA = `
${MEANING_TABLES.map(({ table, columns }) => `CREATE VIRTUAL TABLE ${table} USING fts5(${Object.keys(columns).join(", ")}, content='', tokenize='${MEANING_TOKENIZER}');`).join("\n")}
CREATE TABLE meaning_rank (synsetid INTEGER PRIMARY KEY, frequency INTEGER NOT NULL, commonness INTEGER NOT NULL);
CREATE TABLE meaning_index_info (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

/**
 * Scratch tables of one connection, outside the index: the tokenizer applied to the typed words
 * (their terms, to count) and to the definitions found (to mark the words that matched); and the
 * index's own counts of the meanings holding each term (in their texts, in their names).
 */
export const MEANING_PROBE_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS temp.meaning_probe USING fts5(text, tokenize='${MEANING_TOKENIZER}');
CREATE VIRTUAL TABLE IF NOT EXISTS temp.meaning_probe_terms USING fts5vocab(temp, meaning_probe, instance);
CREATE VIRTUAL TABLE IF NOT EXISTS temp.meaning_terms USING fts5vocab(main, meaning_text, row);
CREATE VIRTUAL TABLE IF NOT EXISTS temp.meaning_name_terms USING fts5vocab(main, meaning_names, row);
`;
