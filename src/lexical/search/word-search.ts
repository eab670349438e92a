import { integerOf, textOf } from "../database/row-values";
import type { RunQuery } from "../database/run-query";
import type { SuggestionKind, WordSearch, WordSuggestion } from "../records/word-suggestion";
import { findBaseForms } from "./base-form-finder";
import { LEMMA_SEPARATOR, LemmaIndex } from "./lemma-index";
import { isOverlongSearchText, lemmaSpellings, normaliseSearchText } from "./search-text";

/** Suggestions shown at most. */
export const SUGGESTION_LIMIT = 10;
/** Below this many suggestions, spelling help is added. */
export const FEW_SUGGESTIONS = 3;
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

/** Suggestions in the order found, each lemma once, at most `SUGGESTION_LIMIT`. */
class SuggestionList {
  readonly items: WordSuggestion[] = [];
  readonly lemmas = new Set<string>();

  get room(): number {
    return SUGGESTION_LIMIT - this.items.length;
  }

  add(lemma: string, kind: SuggestionKind): void {
    if (this.room <= 0 || this.lemmas.has(lemma)) return;
    this.lemmas.add(lemma);
    this.items.push({ lemma, kind });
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
    const list = new SuggestionList();
    list.addAll(await this.existingLemmas(spellings), "exact");
    list.addAll(await this.baseForms(spellings), "baseForm");
    if (list.room > 0) {
      const starting =
        this.builtIndex?.startingWith(normalised, list.room, list.lemmas) ??
        (await this.startingWith(normalised, list.room + list.lemmas.size));
      list.addAll(starting, "prefix");
    }
    if (list.room > 0) {
      const index = await this.prepare();
      list.addAll(index.withWordStarting(normalised, list.room, list.lemmas), "wordStart");
      list.addAll(index.containing(normalised, list.room, list.lemmas), "contains");
      if (list.items.length < FEW_SUGGESTIONS && [...normalised].length >= MIN_SPELLING_TEXT_LENGTH) {
        const guesses = Math.min(list.room, SPELLING_GUESS_LIMIT);
        list.addAll(index.spelledLike(normalised, guesses, list.lemmas), "didYouMean");
      }
    }
    return list.items;
  }

  /** The spellings that are lemmas, in the spellings' order. */
  private async existingLemmas(spellings: string[]): Promise<string[]> {
    const rows = await this.runQuery(
      `SELECT lemma FROM words WHERE lemma IN (${placeholders(spellings.length)})`,
      spellings,
    );
    const found = new Set(rows.map((row) => textOf(row, "lemma")));
    return spellings.filter((spelling) => found.has(spelling));
  }

  /** What WordNet's morphy gives, for words and phrases (see `findBaseForms`). */
  private async baseForms(spellings: string[]): Promise<string[]> {
    return (await findBaseForms(this.runQuery, spellings)).map((base) => base.lemma);
  }

  /** Lemmas that start with the text, most frequent first, then shorter first, asked of the database. */
  private async startingWith(prefix: string, limit: number): Promise<string[]> {
    const upper = prefixUpperBound(prefix);
    const rows = await this.runQuery(
      `SELECT lemma FROM words WHERE lemma >= ?${upper === undefined ? "" : " AND lemma < ?"} ORDER BY frequency DESC, length(lemma), wordid LIMIT ${limit}`,
      upper === undefined ? [prefix] : [prefix, upper],
    );
    // The range is taken in SQLite's byte order; the check keeps exactly the texts that start with it.
    return rows.map((row) => textOf(row, "lemma")).filter((lemma) => lemma.startsWith(prefix));
  }

  /**
   * One page of the lemma list after a word id, as one row of two long texts: a row per lemma would
   * cost far more than the data (in the browser's SQLite above all). Both lists come from the same
   * pass, so their orders match.
   */
  private async lemmaPage(after: number): Promise<LemmaPage> {
    const [row] = await this.runQuery(
      `SELECT group_concat(lemma, char(10)) AS lemmas, group_concat(frequency) AS frequencies, count(*) AS count, max(wordid) AS last FROM (SELECT wordid, lemma, frequency FROM words WHERE wordid > ? ORDER BY wordid LIMIT ${LEMMA_PAGE_SIZE})`,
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
