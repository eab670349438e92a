import { textOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";

// A typed word reaches the meanings that say it otherwise: by its base forms of WordNet's exception
// lists ("teeth" is tooth, "mice" mouse; the index's stemmer knows only regular endings) and by the
// other words of its commonest meanings ("cow" → cattle, "fix" → repair).

/** A typed word's other forms to search for. */
export interface WordExpansion {
  /** Its base forms by the exception lists, itself not included: they count as the word itself. */
  readonly bases: readonly string[];
  /** Words of its commonest meanings: a match on one counts less than one on the word. */
  readonly synonyms: readonly string[];
}

/** Finds the expansions of typed words, keyed by word; a word without any has no entry. */
export type ExpandWords = (words: readonly string[]) => Promise<Map<string, WordExpansion>>;

/** A word's first meanings whose synonyms are taken (WordNet's sense order): its rarer ones mostly lead elsewhere. */
export const SYNONYM_SENSES = 1;
/** Synonyms taken per word at most, those of its commonest meaning first. */
export const MOST_SYNONYMS = 8;

/**
 * The expansions from the WordNet database: two statements for all the words. Only synonyms of
 * one word are taken ("Equus caballus" is searched as no phrase in an index without positions).
 */
export function wordNetExpansion(source: RunQuery): ExpandWords {
  return async (words) => {
    const expansions = new Map<string, { bases: string[]; synonyms: string[] }>();
    // A number's "synonyms" (1: ace, one, unity) say nothing of what is described.
    words = words.filter((word) => !/^\p{N}+$/u.test(word));
    if (words.length === 0) return expansions;
    const entry = (word: string) => {
      let found = expansions.get(word);
      if (found === undefined) {
        found = { bases: [], synonyms: [] };
        expansions.set(word, found);
      }
      return found;
    };
    const baseOf = new Map<string, string>();
    for (const row of await source(
      "SELECT DISTINCT morph, lemma FROM morphology WHERE morph IN (SELECT value FROM json_each(?)) ORDER BY morph, lemma",
      [JSON.stringify(words)],
    )) {
      const word = textOf(row, "morph");
      const lemma = textOf(row, "lemma");
      if (lemma === word) continue;
      entry(word).bases.push(lemma);
      baseOf.set(lemma, word);
    }
    // WordNet names some groups by a plural ("cows" is cattle): a word's plural is asked for too.
    for (const word of words) if (!baseOf.has(`${word}s`)) baseOf.set(`${word}s`, word);
    const lemmas = [...new Set([...words, ...baseOf.keys()])];
    for (const row of await source(
      `SELECT w.lemma AS lemma, o.lemma AS synonym FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid AND s.sensenum <= ${SYNONYM_SENSES} INNER JOIN senses AS t ON t.synsetid = s.synsetid AND t.wordid <> s.wordid INNER JOIN words AS o ON o.wordid = t.wordid WHERE w.lemma IN (SELECT value FROM json_each(?)) AND instr(o.lemma, ' ') = 0 ORDER BY w.lemma, s.sensenum, t.wordnum`,
      [JSON.stringify(lemmas)],
    )) {
      const lemma = textOf(row, "lemma");
      const word = words.includes(lemma) ? lemma : (baseOf.get(lemma) ?? lemma);
      const found = entry(word);
      const synonym = textOf(row, "synonym").toLowerCase();
      if (synonym === word || found.bases.includes(synonym) || found.synonyms.includes(synonym)) continue;
      if (found.synonyms.length < MOST_SYNONYMS) found.synonyms.push(synonym);
    }
    return expansions;
  };
}
