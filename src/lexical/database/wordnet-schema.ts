// The layout of the WordNet database: the tables and columns the lexical queries read, and the
// indexes that make each of their statements an index lookup. SQLite keeps this text in the built
// file, so even a changed space changes the database's bytes.
// senses, samples and semlinks are WITHOUT ROWID: their rows are small and always reached by a key
// prefix, so the primary key's b-tree is the table and the index a rowid table needs beside it goes
// away. senses.tagcount is how often SemCor tagged the sense (index.sense), 0 when never. words.familiarity is how familiar
// the lemma's words are by SCOWL's lists (0 to 8), commonness the one measure of `commonnessOf`. morphology.pos is the
// exception list a pair comes from (n, v, a, r), which says what kind of form it is. semlinks keeps the data file's pointer order through linknum, its links' place in that order.
// pronunciations.rhyme is the variant's ending (the phones from its last stressed vowel on) and the onset before
// it in one number, ending * RHYME_ONSET_SLOTS + onset; NULL when no other word shares the ending with another
// onset, or an earlier variant of the word has the same number.
// rhymecount, on a word's first variant, is how many words rhyme with it (by any variant) when they are many, NULL
// otherwise: the count a word's tree shows before the rhymes are asked for.
// forms holds a lemma's inflected forms per part of speech (n, v, a, r) as a JSON array, in listing
// order; labels a meaning's usage and region labels in plain words ("slang", "US"), in order.
export const WORDNET_SCHEMA = `
CREATE TABLE words (wordid INTEGER PRIMARY KEY, lemma TEXT NOT NULL, frequency INTEGER NOT NULL, familiarity INTEGER NOT NULL DEFAULT 0, commonness INTEGER NOT NULL DEFAULT 0);
CREATE UNIQUE INDEX words_lemma ON words (lemma);
CREATE TABLE senses (wordid INTEGER NOT NULL, synsetid INTEGER NOT NULL, sensenum INTEGER NOT NULL, wordnum INTEGER NOT NULL, tagcount INTEGER NOT NULL, PRIMARY KEY (wordid, sensenum)) WITHOUT ROWID;
CREATE INDEX senses_synset ON senses (synsetid, wordnum);
CREATE TABLE synsets (synsetid INTEGER PRIMARY KEY, definition TEXT NOT NULL, pos TEXT NOT NULL, lexdomainid INTEGER NOT NULL);
CREATE TABLE samples (synsetid INTEGER NOT NULL, samplenum INTEGER NOT NULL, sample TEXT NOT NULL, PRIMARY KEY (synsetid, samplenum)) WITHOUT ROWID;
CREATE TABLE semlinks (synset1id INTEGER NOT NULL, synset2id INTEGER NOT NULL, linkid INTEGER NOT NULL, linknum INTEGER NOT NULL, PRIMARY KEY (synset1id, linknum)) WITHOUT ROWID;
CREATE TABLE linktypes (linkid INTEGER PRIMARY KEY, link TEXT NOT NULL, recurses INTEGER NOT NULL);
CREATE TABLE lexdomains (lexdomainid INTEGER PRIMARY KEY, lexdomainname TEXT, lexdomain TEXT, pos TEXT);
CREATE TABLE morphology (morph TEXT NOT NULL, lemma TEXT NOT NULL, pos TEXT NOT NULL);
CREATE INDEX morphology_morph ON morphology (morph, lemma);
CREATE TABLE pronunciations (wordid INTEGER NOT NULL, variantnum INTEGER NOT NULL, ipa TEXT NOT NULL, rhyme INTEGER, rhymecount INTEGER, PRIMARY KEY (wordid, variantnum)) WITHOUT ROWID;
CREATE INDEX pronunciations_rhyme ON pronunciations (rhyme) WHERE rhyme NOTNULL;
CREATE TABLE forms (wordid INTEGER NOT NULL, pos TEXT NOT NULL, forms TEXT NOT NULL, PRIMARY KEY (wordid, pos)) WITHOUT ROWID;
CREATE TABLE labels (synsetid INTEGER NOT NULL, labelnum INTEGER NOT NULL, label TEXT NOT NULL, PRIMARY KEY (synsetid, labelnum)) WITHOUT ROWID;
`;

/** How many onsets one rhyme ending's numbers hold: the rhymes of a variant lie in its ending's block. */
export const RHYME_ONSET_SLOTS = 128;
