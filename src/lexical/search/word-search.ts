import { integerOf, textOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";
import type { SuggestionKind, WordSearch, WordSuggestion } from "../records/word-suggestion";
import { findBaseForms } from "./base-form-finder";
import { LEMMA_SEPARATOR, LemmaIndex } from "./lemma-index";
import { type OffensiveWords, readOffensiveWords } from "./offensive-words";
import { isOverlongSearchText, lemmaSpellings, normaliseSearchText } from "./search-text";
import { type CompletionKind, completionCost, spellingCost } from "./suggestion-score";

/** Suggestions shown at most. */
export const SUGGESTION_LIMIT = 10;
/**
 * Points of commonness (`commonnessOf`) the text's own entry and its base forms gain over the
 * completions and guesses: a rare exact lemma ("fri") goes after much commoner completions
 * ("friend"), a common one first.
 */
const OWN_ENTRY_BONUS = 30;
const BASE_FORM_BONUS = 25;
/** "Did you mean" guesses at most: a short list of likely words, not every near spelling. */
export const SPELLING_GUESS_LIMIT = 5;
/** Texts shorter than this get no spelling help: one or two letters are near nearly everything. */
const MIN_SPELLING_TEXT_LENGTH = 3;
/** Lemmas read per statement while the index is loaded, so other statements run between pages. */
const LEMMA_PAGE_SIZE = 16_384;

function placeholders(count: number): string {
  return new Array<string>(count).fill("?").join(",");
}

/**
 * The least text greater than every text that starts with `prefix`, in SQLite's binary order (which
 * is code point order): the prefix with its last code point raised by one; undefined past the last.
 */
export function prefixUpperBound(prefix: string): string | undefined {
  if (prefix === "") return undefined;
  // The last code point takes two units when they are a surrogate pair, one otherwise.
  const isLowSurrogate = (prefix.charCodeAt(prefix.length - 1) & 0xfc00) === 0xdc00;
  const isPair = isLowSurrogate && (prefix.charCodeAt(prefix.length - 2) & 0xfc00) === 0xd800;
  const start = prefix.length - (isPair ? 2 : 1);
  const last = prefix.codePointAt(start) ?? 0;
  if (last >= 0x10ffff) return undefined;
  return prefix.slice(0, start) + String.fromCodePoint(last + 1);
}

/** Comma-separated decimal counts, read without a string per number. */
function parseCounts(text: string): Int32Array {
  let commas = 0;
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) === 44) commas++;
  const counts = new Int32Array(commas + 1);
  let count = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 44) count++;
    else if (code >= 48 && code <= 57) counts[count] = counts[count] * 10 + code - 48;
    else throw new Error(`Not a list of counts: ${JSON.stringify(text.slice(index, index + 20))}`);
  }
  return counts;
}

/** A page of the lemma list: its lemmas one per line, their frequencies, and the last word id read. */
interface LemmaPage {
  lines: string;
  frequencies: Int32Array;
  lastWordId: number;
}

/** A suggestion with its cost: lower goes first. */
interface RankedSuggestion {
  readonly lemma: string;
  readonly kind: SuggestionKind;
  readonly cost: number;
}

/** Suggestions in the order found, each lemma once, at most `SUGGESTION_LIMIT`. */
class SuggestionList {
  readonly items: WordSuggestion[] = [];
  readonly lemmas = new Set<string>();

  get room(): number {
    return SUGGESTION_LIMIT - this.items.length;
  }

  add(lemma: string, kind: SuggestionKind, offensive = false): void {
    if (this.room <= 0 || this.lemmas.has(lemma)) return;
    this.lemmas.add(lemma);
    this.items.push(offensive ? { lemma, kind, offensive } : { lemma, kind });
  }

  addAll(lemmas: Iterable<string>, kind: SuggestionKind): void {
    for (const lemma of lemmas) this.add(lemma, kind);
  }
}

/** How long the lemma index took: reading the lemma list, then building the index. */
export interface LemmaIndexReport {
  lemmas: number;
  /** Reading the lemma list, page by page, without the pauses between the pages. */
  loadMs: number;
  /** The build's own work, without the pauses between its slices. */
  buildMs: number;
  /** Time given to other work between the pages and the slices. */
  pausedMs: number;
}

export interface LocalWordSearchOptions {
  /** Runs between the pages of the index's load and the slices of its build, so that waiting statements go first. */
  pause?: () => Promise<void>;
  onIndexBuilt?: (report: LemmaIndexReport) => void;
}

/**
 * The suggestion search, run where the database is: the statements go through `runQuery`, and the
 * searches that would scan every lemma go to a `LemmaIndex` loaded from the words table once.
 */
export class LocalWordSearch implements WordSearch {
  private index: Promise<LemmaIndex> | undefined;
  /** The index once built; until then the prefix search runs as a statement, so no search waits for it. */
  private builtIndex: LemmaIndex | undefined;
  private offensive: Promise<OffensiveWords> | undefined;

  constructor(
    private readonly runQuery: RunQuery,
    private readonly options: LocalWordSearchOptions = {},
  ) {}

  /** Loads the lemma index now, ahead of the first search that needs it; a failed load is tried again. */
  prepare(): Promise<LemmaIndex> {
    if (this.index === undefined) {
      const loading = this.loadIndex();
      this.index = loading;
      loading.then(
        (index) => {
          this.builtIndex = index;
        },
        () => {
          if (this.index === loading) this.index = undefined;
        },
      );
    }
    return this.index;
  }

  async suggestWords(text: string): Promise<WordSuggestion[]> {
    // Nothing that long is a lemma or near one; a pasted page costs no statement and no scan.
    if (isOverlongSearchText(text)) return [];
    const normalised = normaliseSearchText(text);
    if (normalised === "") return [];
    const spellings = lemmaSpellings(normalised);
    const ranked: RankedSuggestion[] = [];
    for (const { lemma, commonness } of await this.existingLemmas(spellings))
      ranked.push({ lemma, kind: "exact", cost: -commonness - OWN_ENTRY_BONUS });
    for (const { lemma, commonness } of await findBaseForms(this.runQuery, spellings))
      ranked.push({ lemma, kind: "baseForm", cost: -commonness - BASE_FORM_BONUS });
    const own = new Set(ranked.map((suggestion) => suggestion.lemma));
    const isLemma = ranked.some((suggestion) => suggestion.kind === "exact");
    const length = [...normalised].length;
    const complete = (kind: CompletionKind, lemma: string, commonness: number) =>
      ranked.push({ lemma, kind, cost: completionCost(kind, commonness, [...lemma].length - length) });
    const built = this.builtIndex;
    const starting =
      built === undefined
        ? await this.startingWith(normalised, SUGGESTION_LIMIT + own.size)
        : built.startingWith(normalised, SUGGESTION_LIMIT, own).map((lemma) => ({
            lemma,
            commonness: built.commonnessOf(lemma) ?? 0,
          }));
    const prefixes = starting.filter(({ lemma }) => !own.has(lemma));
    for (const { lemma, commonness } of prefixes) complete("prefix", lemma, commonness);
    // A text that starts a full page of lemmas is being typed out: those answer it, with no wait for
    // the index. Otherwise the index's completions and the spelling guesses join them, in one order.
    if (prefixes.length < SUGGESTION_LIMIT) {
      const index = await this.prepare();
      const skip = new Set(ranked.map((suggestion) => suggestion.lemma));
      const commonness = (lemma: string) => index.commonnessOf(lemma) ?? 0;
      for (const lemma of index.withWordStarting(normalised, SUGGESTION_LIMIT, skip))
        complete("wordStart", lemma, commonness(lemma));
      for (const lemma of index.containing(normalised, SUGGESTION_LIMIT, skip))
        complete("contains", lemma, commonness(lemma));
      // A lemma is no misspelling; a base form may be one's ("begining" from begin), so guesses stay.
      if (!isLemma && length >= MIN_SPELLING_TEXT_LENGTH)
        for (const guess of index.spellingGuesses(normalised, SPELLING_GUESS_LIMIT, skip))
          ranked.push({ lemma: guess.lemma, kind: "didYouMean", cost: spellingCost(guess) });
    }
    const list = new SuggestionList();
    // A stable sort: equal costs keep the order found.
    const sorted = ranked.sort((a, b) => a.cost - b.cost);
    // The text's own entry stays in the list, last at worst, for Enter opens it.
    const exact = sorted.findIndex((suggestion) => suggestion.kind === "exact");
    if (exact >= SUGGESTION_LIMIT) sorted.splice(SUGGESTION_LIMIT - 1, 0, sorted[exact]);
    const offensive = await this.offensiveWords();
    for (const { lemma, kind } of sorted) list.add(lemma, kind, offensive.get(lemma)?.mostly === true);
    return list.items;
  }

  /** The offensive lemmas, read once (a failed read is tried again at the next search). */
  offensiveWords(): Promise<OffensiveWords> {
    if (this.offensive === undefined) {
      const reading = readOffensiveWords(this.runQuery);
      this.offensive = reading;
      reading.catch(() => {
        if (this.offensive === reading) this.offensive = undefined;
      });
    }
    return this.offensive;
  }

  /** The spellings that are lemmas, in the spellings' order, with their commonness. */
  private async existingLemmas(spellings: string[]): Promise<{ lemma: string; commonness: number }[]> {
    const rows = await this.runQuery(
      `SELECT lemma, commonness FROM words WHERE lemma IN (${placeholders(spellings.length)})`,
      spellings,
    );
    const found = new Map(rows.map((row) => [textOf(row, "lemma"), integerOf(row, "commonness")]));
    return spellings.flatMap((lemma) => {
      const commonness = found.get(lemma);
      return commonness === undefined ? [] : [{ lemma, commonness }];
    });
  }

  /** Lemmas that start with the text, commonest first, then shorter first, asked of the database. */
  private async startingWith(
    prefix: string,
    limit: number,
  ): Promise<{ lemma: string; commonness: number }[]> {
    const upper = prefixUpperBound(prefix);
    const rows = await this.runQuery(
      `SELECT lemma, commonness FROM words WHERE lemma >= ?${upper === undefined ? "" : " AND lemma < ?"} ORDER BY commonness DESC, length(lemma), wordid LIMIT ${limit}`,
      upper === undefined ? [prefix] : [prefix, upper],
    );
    // The range is taken in SQLite's byte order; the check keeps exactly the texts that start with it.
    return rows
      .map((row) => ({ lemma: textOf(row, "lemma"), commonness: integerOf(row, "commonness") }))
      .filter(({ lemma }) => lemma.startsWith(prefix));
  }

  /**
   * One page of the lemma list after a word id, as one row of two long texts: a row per lemma would
   * cost far more than the data (in the browser's SQLite above all). Both lists come from the same
   * pass, so their orders match.
   */
  private async lemmaPage(after: number): Promise<LemmaPage> {
    const [row] = await this.runQuery(
      `SELECT group_concat(lemma, char(10)) AS lemmas, group_concat(commonness) AS frequencies, count(*) AS count, max(wordid) AS last FROM (SELECT wordid, lemma, commonness FROM words WHERE wordid > ? ORDER BY wordid LIMIT ${LEMMA_PAGE_SIZE})`,
      [after],
    );
    const count = row === undefined ? 0 : integerOf(row, "count");
    if (count === 0) return { lines: "", frequencies: new Int32Array(0), lastWordId: after };
    const frequencies = parseCounts(textOf(row, "frequencies"));
    if (frequencies.length !== count)
      throw new Error(`A page of ${count} words came with ${frequencies.length} frequencies`);
    return { lines: textOf(row, "lemmas"), frequencies, lastWordId: integerOf(row, "last") };
  }

  private async loadIndex(): Promise<LemmaIndex> {
    const pause = this.options.pause ?? (() => Promise.resolve());
    const started = performance.now();
    let pausedMs = 0;
    const pauseTimed = async () => {
      const pausing = performance.now();
      await pause();
      pausedMs += performance.now() - pausing;
    };
    const pages: LemmaPage[] = [];
    for (let after = 0; ; ) {
      const page = await this.lemmaPage(after);
      if (page.frequencies.length > 0) pages.push(page);
      if (page.frequencies.length < LEMMA_PAGE_SIZE) break;
      after = page.lastWordId;
      await pauseTimed();
    }
    const frequencies = new Int32Array(pages.reduce((sum, page) => sum + page.frequencies.length, 0));
    let filled = 0;
    for (const page of pages) {
      frequencies.set(page.frequencies, filled);
      filled += page.frequencies.length;
    }
    const lines = pages.map((page) => page.lines).join(LEMMA_SEPARATOR);
    const loaded = performance.now();
    const loadPausedMs = pausedMs;
    const index = await LemmaIndex.build(lines, frequencies, pauseTimed);
    this.options.onIndexBuilt?.({
      lemmas: index.size,
      loadMs: loaded - started - loadPausedMs,
      buildMs: performance.now() - loaded - (pausedMs - loadPausedMs),
      pausedMs,
    });
    return index;
  }
}
