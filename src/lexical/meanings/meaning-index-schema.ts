import { DATABASE_FILE_NAME } from "../database/database-file";
import type { DatabaseIdentity } from "../database/database-identity";

// The layout of the meaning index: a database of its own, built on the device from the WordNet
// database, beside it in private storage.

/** Changes whenever the layout or the way the index is built changes, so an older index is rebuilt. */
export const MEANING_INDEX_FORMAT = 1;

/** Names the WordNet database an index is built from by its digest, which any change of its data changes. */
export function meaningIndexSource(identity: DatabaseIdentity): string {
  return `${DATABASE_FILE_NAME}:${identity.sha256}`;
}

/** Porter stems over Unicode words without accents: "studies" finds "study", "café" finds "cafe". */
export const MEANING_TOKENIZER = "porter unicode61 remove_diacritics 2";

/**
 * `meaning_text` indexes each synset's definition and examples under the synset id; it keeps no copy
 * of the text (the WordNet database has it). `meaning_rank` holds the tie-break of equal scores for
 * the synsets whose words are counted at all (the others count 0).
 * `meaning_terms` counts the meanings holding each indexed term, so a query can leave out its
 * commonest words before it runs.
 */
export const MEANING_INDEX_SCHEMA = `
CREATE VIRTUAL TABLE meaning_text USING fts5(definition, examples, content='', tokenize='${MEANING_TOKENIZER}');
CREATE TABLE meaning_rank (synsetid INTEGER PRIMARY KEY, frequency INTEGER NOT NULL);
CREATE TABLE meaning_terms (term TEXT PRIMARY KEY, meanings INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE meaning_index_info (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

/**
 * Scratch tables of one connection, outside the index: the tokenizer applied to the typed words
 * (their terms, to count) and to the definitions found (to mark the words that matched).
 */
export const MEANING_PROBE_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS temp.meaning_probe USING fts5(text, tokenize='${MEANING_TOKENIZER}');
CREATE VIRTUAL TABLE IF NOT EXISTS temp.meaning_probe_terms USING fts5vocab(temp, meaning_probe, instance);
`;
