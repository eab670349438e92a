import { integerOf, isIntegerOne, jsonTextListOf, textOf } from "../database/row-values";
import type { Row, RunQuery } from "../database/run-query";
import { type ResolvedText, resolveText } from "../reading/text-resolution";
import type { LexDomain } from "../records/lex-domain";
import type { LinkType } from "../records/link-type";
import type { LinkedSynsets } from "../records/linked-synsets";
import type { ReviewMaterial } from "../records/review-material";
import type { RelatedRhymes, RhymingWord } from "../records/rhymes";
import type { SemanticLink } from "../records/semantic-link";
import { partOfSpeechGroup, type Synset } from "../records/synset";
import type { SenseUse, WordEntry } from "../records/word-entry";
import { partOfSpeechFormsOf } from "../records/word-forms";
import type { WordSense } from "../records/word-sense";
import type { WordSearch, WordSuggestion } from "../records/word-suggestion";
import { EXCEPTION_BASES_COLUMN, exceptionBasesOf, findBaseForms } from "../search/base-form-finder";
import { readOffensiveWords } from "../search/offensive-words";
import { isOverlongSearchText, lemmaSpellings, normaliseSearchText } from "../search/search-text";
import { LocalWordSearch } from "../search/word-search";
import { NO_EXCLUDED_SYNSET } from "./excluded-synset";
import { buildRelationsTree } from "./relations-tree";
import { buildReviewMaterial } from "./review-material";
import { buildRhymesTree, countRhymes, findRelatedRhymes, rhymesOfLemma } from "./rhymes";
import type { TreeNode } from "./tree-node";
import { WordNotFoundError } from "./word-not-found-error";
import { buildWordTree } from "./word-tree";

/** A candidate for the word of the day, and whether any meaning of it is offensive. */
export interface DailyWord {
  readonly lemma: string;
  readonly offensive: boolean;
}

/** The word of the day is very common and then some: SCOWL's commonest list, SemCor's counts on top. */
export const DAILY_WORD_MIN_COMMONNESS = 90;
export const DAILY_WORD_MIN_MEANINGS = 6;

export { NO_EXCLUDED_SYNSET };

/**
 * Bound parameters per statement. SQLite builds since 3.32 allow 32,766; staying at the historic
 * 999 keeps any build working, and a longer list is split into several statements merged in order.
 */
export const MAX_BOUND_PARAMETERS = 999;

/** A word's IPA transcriptions in variant order, as a JSON array; its one parameter is the word. */
export const PRONUNCIATIONS_COLUMN =
  "(SELECT json_group_array(ipa) FROM (SELECT p.ipa AS ipa FROM words AS v INNER JOIN pronunciations AS p ON p.wordid = v.wordid WHERE v.lemma = ? ORDER BY p.variantnum)) AS pronunciations";

/**
 * The row's word's commonness and forms, as one JSON array: [commonness, [[pos, [form, …]], …]].
 * It reads the statement's own `w`, so it takes no parameter.
 */
export const WORD_FACTS_COLUMN =
  "json_array(w.commonness, json((SELECT json_group_array(json_array(f.pos, json(f.forms))) FROM forms AS f WHERE f.wordid = w.wordid))) AS wordfacts";

/**
 * A column of the word's own, asked on the first sense's row only: the other rows carry NULL, not
 * another copy of the same text, which the rows' conversion would pay for row by row.
 */
export function onFirstSenseRow(column: string): string {
  const alias = column.lastIndexOf(" AS ");
  return `CASE s.sensenum WHEN 1 THEN ${column.slice(0, alias)} END${column.slice(alias)}`;
}

/** Ids are written into the statement text, so anything but an exact integer is refused outright. */
function idLiteral(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`Not a synset id: ${id}`);
  return String(id);
}

function idList(ids: Iterable<number>): string {
  return Array.from(ids, idLiteral).join(",");
}

function placeholders(count: number): string {
  return new Array<string>(count).fill("?").join(",");
}

function chunksOf<T>(items: T[], size: number): T[][] {
  if (items.length === 0) return [[]];
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/** Answers every lexical question from the WordNet database through `runQuery`. */
export class WordNetRepository {
  private lexDomains: Map<number, LexDomain> | undefined;
  private linkTypes: Map<number, LinkType> | undefined;
  private usageLabels: Map<number, string[]> | undefined;

  /**
   * `wordSearch` answers the search box; by default it runs here, over the same `runQuery`. The
   * browser hands in one that runs beside the database in its worker.
   */
  constructor(
    private readonly runQuery: RunQuery,
    private readonly wordSearch: WordSearch = new LocalWordSearch(runQuery),
  ) {}

  async getLexDomains(): Promise<Map<number, LexDomain>> {
    if (this.lexDomains !== undefined) return this.lexDomains;
    const rows = await this.runQuery("SELECT * FROM lexdomains");
    const domains = new Map<number, LexDomain>();
    for (const row of rows) {
      const id = integerOf(row, "lexdomainid");
      domains.set(id, {
        lexdomainid: id,
        lexdomainname: textOf(row, "lexdomainname"),
        lexdomain: textOf(row, "lexdomain"),
        pos: textOf(row, "pos"),
      });
    }
    this.lexDomains = domains;
    return domains;
  }

  async getLexDomainName(id: number): Promise<string> {
    return (await this.getLexDomains()).get(id)?.lexdomainname ?? "";
  }

  async getLinkTypes(): Promise<Map<number, LinkType>> {
    if (this.linkTypes !== undefined) return this.linkTypes;
    const rows = await this.runQuery("SELECT * FROM linktypes");
    const types = new Map<number, LinkType>();
    for (const row of rows) {
      const id = integerOf(row, "linkid");
      types.set(id, { linkid: id, link: textOf(row, "link"), recurses: isIntegerOne(row, "recurses") });
    }
    this.linkTypes = types;
    return types;
  }

  /**
   * Every labelled meaning's usage and region labels, in order, read once: a few thousand rows,
   * kept like the domains, so that no lookup pays a statement for them.
   */
  async getUsageLabels(): Promise<Map<number, string[]>> {
    if (this.usageLabels !== undefined) return this.usageLabels;
    const rows = await this.runQuery("SELECT * FROM labels ORDER BY synsetid, labelnum");
    const labels = new Map<number, string[]>();
    for (const row of rows) {
      const id = integerOf(row, "synsetid");
      const list = labels.get(id);
      if (list === undefined) labels.set(id, [textOf(row, "label")]);
      else list.push(textOf(row, "label"));
    }
    this.usageLabels = labels;
    return labels;
  }

  async getLinkType(id: number): Promise<LinkType | undefined> {
    return (await this.getLinkTypes()).get(id);
  }

  async getSynsets(ids: Iterable<number>): Promise<Map<number, Synset>> {
    const list = idList(ids);
    if (list === "") return new Map();
    const rows = await this.runQuery(
      `SELECT synsetid, definition, pos, lexdomainid FROM synsets WHERE synsetid IN (${list})`,
    );
    return this.synsetsFromRows(rows);
  }

  /** The same synsets, in the same order, as new records with their words and samples. */
  async withWordsAndSamples(synsets: ReadonlyMap<number, Synset>): Promise<Map<number, Synset>> {
    const list = idList(synsets.keys());
    const lemmaRows = await this.runQuery(
      `SELECT lemma, synsetid FROM senses as s INNER JOIN words as w ON w.wordid = s.wordid WHERE s.synsetid IN (${list})`,
    );
    const sampleRows = await this.runQuery(
      `SELECT sample, synsetid FROM samples WHERE synsetid IN  (${list})`,
    );
    const lemmas = groupTexts(lemmaRows, "lemma");
    const samples = groupTexts(sampleRows, "sample");
    const filled = new Map<number, Synset>();
    for (const [id, synset] of synsets) {
      const words = lemmas.get(id);
      const sentences = samples.get(id);
      filled.set(id, {
        ...synset,
        ...(words === undefined ? {} : { words }),
        ...(sentences === undefined ? {} : { samples: sentences }),
      });
    }
    return filled;
  }

  async getRelationshipCounts(
    ids: Iterable<number>,
    excludedSynsetId: number = NO_EXCLUDED_SYNSET,
  ): Promise<Map<number, number>> {
    const rows = await this.runQuery(
      `SELECT COUNT(synset2id) as count, synset1id FROM semlinks WHERE synset1id IN (${idList(ids)}) AND synset2id != ${idLiteral(excludedSynsetId)} GROUP BY synset1id`,
    );
    const counts = new Map<number, number>();
    for (const row of rows) counts.set(integerOf(row, "synset1id"), integerOf(row, "count"));
    return counts;
  }

  async getSemanticLinks(ids: Iterable<number>, excludedSynsetId: number): Promise<LinkedSynsets> {
    const asked = new Set(ids);
    const rows = await this.runQuery(
      `SELECT synset1id, synset2id, linkid FROM semlinks WHERE synset1id IN (${idList(asked)}) AND synset2id != ${idLiteral(excludedSynsetId)}`,
    );
    const links: SemanticLink[] = [];
    const relatedSynsetIds = new Set<number>();
    const linkTypes = rows.length === 0 ? undefined : (this.linkTypes ?? (await this.getLinkTypes()));
    for (const row of rows) {
      const id1 = integerOf(row, "synset1id");
      const id2 = integerOf(row, "synset2id");
      const type = linkTypes?.get(integerOf(row, "linkid"));
      if (type !== undefined) links.push({ id1, id2, link: type.link, recurses: type.recurses });
      // A row of an unknown link type gives no link, but its target is still fetched.
      if (!asked.has(id2)) relatedSynsetIds.add(id2);
    }
    const synsetsById = await this.getSynsets(relatedSynsetIds);
    return { links, relatedSynsetIds, synsetsById };
  }

  async getLemmaSynsetCounts(lemmas: Iterable<string>): Promise<Map<string, number>> {
    return (await this.getLemmaCountsAndCommonness(lemmas)).counts;
  }

  /** Each lemma's number of meanings and its commonness (`commonnessOf`), in the same statements. */
  async getLemmaCountsAndCommonness(
    lemmas: Iterable<string>,
  ): Promise<{ counts: Map<string, number>; commonness: Map<string, number> }> {
    const counts = new Map<string, number>();
    const commonness = new Map<string, number>();
    for (const chunk of chunksOf([...lemmas], MAX_BOUND_PARAMETERS)) {
      const rows = await this.runQuery(
        `SELECT COUNT(s.synsetid) AS numSynsets, w.lemma AS lemma, w.commonness AS commonness FROM senses AS s INNER JOIN words AS w ON w.wordid = s.wordid WHERE w.lemma IN (${placeholders(chunk.length)}) GROUP BY w.lemma`,
        chunk,
      );
      for (const row of rows) {
        counts.set(textOf(row, "lemma"), integerOf(row, "numSynsets"));
        commonness.set(textOf(row, "lemma"), integerOf(row, "commonness"));
      }
    }
    return { counts, commonness };
  }

  /**
   * The meanings of each lemma, most frequent first, keyed by lemma; a lemma the dictionary does
   * not hold has no entry. Long lists go in several statements.
   */
  async getWordSenses(lemmas: readonly string[]): Promise<Map<string, WordSense[]>> {
    const senses = new Map<string, WordSense[]>();
    const unique = [...new Set(lemmas)];
    if (unique.length === 0) return senses;
    for (const chunk of chunksOf(unique, MAX_BOUND_PARAMETERS)) {
      const rows = await this.runQuery(
        `SELECT w.lemma AS lemma, y.pos AS pos, y.definition AS definition FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid INNER JOIN synsets AS y ON y.synsetid = s.synsetid WHERE w.lemma IN (${placeholders(chunk.length)}) ORDER BY w.wordid, s.sensenum`,
        chunk,
      );
      for (const row of rows) {
        const lemma = textOf(row, "lemma");
        const sense = { partOfSpeech: textOf(row, "pos"), definition: textOf(row, "definition") };
        const list = senses.get(lemma);
        if (list === undefined) senses.set(lemma, [sense]);
        else list.push(sense);
      }
    }
    return senses;
  }

  /**
   * The entry of the lemma the word names: the word is read as typed or linked (any case, curly
   * apostrophes, hyphens or spaces between the words), and the entry's `word` is the lemma as
   * WordNet writes it.
   */
  async lookUpWord(word: string, excludedSynsetId: number = NO_EXCLUDED_SYNSET): Promise<WordEntry> {
    // Longer than any lemma: no entry, as for any other word WordNet lacks.
    if (isOverlongSearchText(word)) throw new WordNotFoundError();
    const normalised = normaliseSearchText(word);
    if (normalised === "") throw new WordNotFoundError();
    // A word with an excluded meaning comes from the map, where it is a lemma already; only a typed or
    // linked word has its other spellings and its base forms tried, so no variant stands in for an
    // excluded meaning.
    if (excludedSynsetId !== NO_EXCLUDED_SYNSET) {
      const entry = await this.entryOf(normalised, excludedSynsetId);
      if (entry === undefined) throw new WordNotFoundError();
      return entry;
    }
    const spellings = lemmaSpellings(normalised);
    for (const lemma of spellings) {
      const entry = await this.entryOf(lemma, NO_EXCLUDED_SYNSET);
      if (entry !== undefined) return entry;
    }
    // No entry of its own: the entry of its most frequent base form, as the suggestions offer it.
    const bases = (await findBaseForms(this.runQuery, spellings)).map(({ lemma, kind }) => ({ lemma, kind }));
    const entry = bases.length === 0 ? undefined : await this.entryOf(bases[0].lemma, NO_EXCLUDED_SYNSET);
    if (entry === undefined) throw new WordNotFoundError();
    return { ...entry, inflectedForm: { form: normalised, bases } };
  }

  /** The entry of a lemma as WordNet writes it, without the excluded meaning; undefined when it has none. */
  private async entryOf(lemma: string, excludedSynsetId: number): Promise<WordEntry | undefined> {
    // The excluded meaning is left out here, not in the statement: it still holds its sense number.
    const allRows = await this.senseSynsetRows(lemma);
    const rows = allRows.filter((row) => integerOf(row, "synsetid") !== excludedSynsetId);
    if (rows.length === 0) return undefined;
    const found = await this.synsetsFromRows(rows);
    const wordSynsetIds = [...found.keys()];
    const counts = await this.getRelationshipCounts(wordSynsetIds);
    const synsets = new Map<number, Synset>();
    for (const [id, synset] of await this.withWordsAndSamples(found)) {
      const count = counts.get(id);
      synsets.set(id, count === undefined ? synset : { ...synset, relationshipsCount: count });
    }
    // A lemma that is also an irregular form of others ("better", "saw") says so. Only the exception
    // lists are read: by the suffix rules "us" would be the plural of u.
    // The word's own columns come on its first sense's row, which the excluded meaning may be.
    const first = allRows[0];
    const bases =
      excludedSynsetId === NO_EXCLUDED_SYNSET ? exceptionBasesOf(lemma, first.exceptionbases) : [];
    return {
      word: lemma,
      wordSynsetIds,
      synsets,
      pronunciations: jsonTextListOf(first, "pronunciations"),
      senseUse: senseUseOf(allRows),
      ...(bases.length === 0 ? {} : { inflectedForm: { form: lemma, bases } }),
      ...wordFactsOfRows(allRows),
    };
  }

  /**
   * A word's entry with the meaning counts of the other words of its meanings and how many lemmas
   * rhyme with it: all a word's tree needs, in one call (one message when the repository runs in
   * another thread).
   */
  async lookUpWordAndLemmaCounts(
    word: string,
    excludedSynsetId: number = NO_EXCLUDED_SYNSET,
  ): Promise<{ entry: WordEntry; lemmaCounts: Map<string, number>; rhymeCount: number }> {
    const entry = await this.lookUpWord(word, excludedSynsetId);
    const otherWords = new Set<string>();
    for (const synset of entry.synsets.values()) {
      for (const other of synset.words ?? []) if (other !== entry.word) otherWords.add(other);
    }
    return {
      entry,
      lemmaCounts: await this.getLemmaSynsetCounts(otherWords),
      // Only a word's own map has its rhymes; a word opened under one of its meanings does not.
      rhymeCount: excludedSynsetId === NO_EXCLUDED_SYNSET ? await countRhymes(this.runQuery, entry.word) : 0,
    };
  }

  /**
   * The lemmas that rhyme with the word, commonest first (see `rhymes.ts`); empty for a word with
   * no rhyme or no pronunciation, `WordNotFoundError` for a word the dictionary lacks.
   */
  async rhymesOf(word: string): Promise<{ word: string; rhymes: RhymingWord[] }> {
    const lemma = (await this.lookUpWord(word)).word;
    return { word: lemma, rhymes: await rhymesOfLemma(this.runQuery, lemma) };
  }

  /** The rhymes node of a lemma with its words, the node a tap on a word tree's rhymes node loads. */
  async rhymesTree(lemma: string): Promise<TreeNode> {
    return buildRhymesTree(lemma, await rhymesOfLemma(this.runQuery, lemma));
  }

  /** The words of a meaning's related meanings that rhyme with the word (see `findRelatedRhymes`). */
  relatedRhymes(synsetId: number, word: string): Promise<RelatedRhymes> {
    return findRelatedRhymes(this.runQuery, synsetId, word);
  }

  /** A word's tree (see `buildWordTree`), built here: one call, however many statements. */
  wordTree(word: string, excludedSynsetId: number = NO_EXCLUDED_SYNSET): Promise<TreeNode> {
    return buildWordTree(this, word, excludedSynsetId);
  }

  /** A meaning's related meanings as a tree (see `buildRelationsTree`), built here. */
  relationsTree(synsetId: number, excludedSynsetId: number = NO_EXCLUDED_SYNSET): Promise<TreeNode> {
    return buildRelationsTree(this, synsetId, excludedSynsetId);
  }

  /** What a review's questions about one meaning of a saved word are made of (see `buildReviewMaterial`). */
  reviewMaterial(lemma: string, synsetId?: number, definition?: string): Promise<ReviewMaterial> {
    return buildReviewMaterial(this.runQuery, lemma, synsetId, definition);
  }

  /**
   * The words a word of the day is chosen from: very common single words (`commonnessOf`, the
   * band's least and above) of at least `DAILY_WORD_MIN_MEANINGS` meanings, so each has a rich map;
   * in word id order, each saying whether any meaning of it is offensive.
   */
  async wordsOfTheDay(): Promise<DailyWord[]> {
    const rows = await this.runQuery(
      `SELECT w.lemma AS lemma FROM words AS w WHERE w.commonness >= ? AND (SELECT count(*) FROM senses AS s WHERE s.wordid = w.wordid) >= ? ORDER BY w.wordid`,
      [DAILY_WORD_MIN_COMMONNESS, DAILY_WORD_MIN_MEANINGS],
    );
    const offensive = await readOffensiveWords(this.runQuery);
    return rows
      .map((row) => textOf(row, "lemma"))
      .filter((lemma) => /^[a-z]{4,}$/.test(lemma))
      .map((lemma) => ({ lemma, offensive: offensive.has(lemma) }));
  }

  /** Suggestions for a typed text, each with the reason it is suggested. */
  suggestWords(text: string): Promise<WordSuggestion[]> {
    return this.wordSearch.suggestWords(text);
  }

  /** The lemmas a slice of running text names, word by word and phrase by phrase (see `resolveText`). */
  resolveText(text: string): Promise<ResolvedText> {
    return resolveText(this.runQuery, text);
  }

  private senseSynsetRows(lemma: string): Promise<Row[]> {
    // Walking the word's senses by (wordid, sensenum) yields its meanings most frequent first. The
    // lemma's pronunciations, the words it is an irregular form of, its commonness and its forms ride
    // along on the first row, as subqueries SQLite runs once each.
    return this.runQuery(
      `SELECT ${onFirstSenseRow(PRONUNCIATIONS_COLUMN)}, ${onFirstSenseRow(EXCEPTION_BASES_COLUMN)}, ${onFirstSenseRow(WORD_FACTS_COLUMN)}, y.synsetid AS synsetid, y.definition AS definition, y.pos AS pos, y.lexdomainid AS lexdomainid, s.tagcount AS tagcount FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid INNER JOIN synsets AS y ON y.synsetid = s.synsetid WHERE w.lemma = ? ORDER BY s.sensenum`,
      [lemma, lemma, lemma],
    );
  }

  private async synsetsFromRows(rows: Row[]): Promise<Map<number, Synset>> {
    const synsets = new Map<number, Synset>();
    const domains = rows.length === 0 ? undefined : (this.lexDomains ?? (await this.getLexDomains()));
    const usage = rows.length === 0 ? undefined : (this.usageLabels ?? (await this.getUsageLabels()));
    for (const row of rows) {
      const id = integerOf(row, "synsetid");
      const domainName = domains?.get(integerOf(row, "lexdomainid"))?.lexdomainname ?? "";
      const labels = usage?.get(id);
      synsets.set(id, {
        synsetId: id,
        pos: textOf(row, "pos"),
        lexDomainName: domainName,
        definition: textOf(row, "definition"),
        ...(labels === undefined ? {} : { labels }),
      });
    }
    return synsets;
  }
}

/**
 * The senses' numbers within their part of speech, counted along the rows in sense order, and the
 * one SemCor tagged most (the first of equals) marked as the most used.
 */
function senseUseOf(rows: Row[]): Map<number, SenseUse> {
  const counted = new Map<string, number>();
  const uses = new Map<number, SenseUse>();
  let mostUsed: number | undefined;
  let most = 0;
  for (const row of rows) {
    const group = partOfSpeechGroup(textOf(row, "pos"));
    const senseNumber = (counted.get(group) ?? 0) + 1;
    counted.set(group, senseNumber);
    const id = integerOf(row, "synsetid");
    const tagCount = integerOf(row, "tagcount");
    uses.set(id, { senseNumber, tagCount });
    if (tagCount > most) [mostUsed, most] = [id, tagCount];
  }
  if (mostUsed !== undefined) uses.set(mostUsed, { ...uses.get(mostUsed)!, mostUsed: true });
  return uses;
}

/**
 * The lemma's commonness and forms from its first row, the forms' parts of speech in the order the
 * map shows their meanings: the largest sum of SemCor's counts first, equals as the senses list them.
 */
function wordFactsOfRows(rows: Row[]): Pick<WordEntry, "commonness" | "forms"> {
  const facts = parsedJson(rows[0].wordfacts);
  if (!Array.isArray(facts) || typeof facts[0] !== "number") return {};
  const uses = new Map<string, number>();
  for (const row of rows) {
    const group = partOfSpeechGroup(textOf(row, "pos"));
    uses.set(group, (uses.get(group) ?? 0) + integerOf(row, "tagcount"));
  }
  const order = [...uses.keys()].sort((a, b) => (uses.get(b) ?? 0) - (uses.get(a) ?? 0));
  // A build of SQLite that drops the JSON subtype across the subquery hands the forms over as text.
  const forms = partOfSpeechFormsOf(parsedJson(facts[1]), order);
  return { commonness: facts[0], ...(forms.length === 0 ? {} : { forms }) };
}

/** A JSON text's value; anything else as it is, and a text that is no JSON as undefined. */
function parsedJson(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function groupTexts(rows: Row[], column: string): Map<number, string[]> {
  const groups = new Map<number, string[]>();
  for (const row of rows) {
    const id = integerOf(row, "synsetid");
    const text = textOf(row, column);
    const group = groups.get(id);
    if (group === undefined) groups.set(id, [text]);
    else group.push(text);
  }
  return groups;
}
