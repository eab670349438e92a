import { phoneticHash } from "./phonetic-key";
import { spellingSkeleton } from "./spelling-skeleton";
import { type SpellingGuess, spellingCost } from "./suggestion-score";

// Every lemma in memory, for the searches that would scan the whole words table: lemmas that start
// with the text, lemmas with a word that starts with it, lemmas that contain it, and lemmas spelled
// nearly like it. Built once from the lemma list (in the browser inside the database worker), then
// only read. The lemmas stay in one text, each between two line breaks, in the order given (the
// words table's), and are read in place: the index holds numbers per lemma, not strings.

/** Edits (insert, delete, substitute, swap two neighbours) a misspelling may be away from its word. */
const MAX_EDITS = 2;
/** Short texts get one edit: two would make nearly every short word a match. */
const SHORT_TEXT_LENGTH = 4;
/** Edits counted for a lemma said alike, past which they all count the same. */
const SAID_ALIKE_MAX_EDITS = 4;
/** Sound-alike keys shorter than this ("A", "T") say too little to match on. */
const MIN_PHONETIC_KEY_LENGTH = 2;
/** No lemma holds a line break. */
export const LEMMA_SEPARATOR = "\n";
const SEPARATOR_CODE = 10;
/** Lemmas worked per slice of a sliced build: a few milliseconds each. */
const BUILD_SLICE = 16_384;

const LETTER_A = 97;
const LETTER_Z = 122;
/** Bits of `letterMask` for what is not a letter: digits, space, hyphen, apostrophe, anything else. */
const NOT_LETTERS = 0x7c000000;

/** One bit per letter of the range, plus bits for digits, space, hyphen, apostrophe and anything else. */
function letterMask(text: string, start: number, end: number): number {
  let mask = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code >= LETTER_A && code <= LETTER_Z) mask |= 1 << (code - LETTER_A);
    else if (code >= 48 && code <= 57) mask |= 1 << 26;
    else if (code === 32) mask |= 1 << 27;
    else if (code === 45) mask |= 1 << 28;
    else if (code === 39) mask |= 1 << 29;
    else mask |= 1 << 30;
  }
  return mask;
}

function bitCount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * Optimal-string-alignment distance between the text and the haystack's characters from `start`,
 * `length` long, or `max + 1` as soon as it is certain to exceed `max`. Rows are reused between calls.
 */
class BoundedEditDistance {
  private rows = [new Int32Array(64), new Int32Array(64), new Int32Array(64)];

  measure(text: string, haystack: string, start: number, length: number, max: number): number {
    const width = length + 1;
    if (this.rows[0].length < width) this.rows = this.rows.map(() => new Int32Array(width * 2));
    let [twoBack, previous, current] = this.rows;
    for (let j = 0; j < width; j++) previous[j] = j;
    for (let i = 1; i <= text.length; i++) {
      const textCode = text.charCodeAt(i - 1);
      current[0] = i;
      let rowMinimum = i;
      for (let j = 1; j < width; j++) {
        const code = haystack.charCodeAt(start + j - 1);
        const cost = textCode === code ? 0 : 1;
        let best = previous[j - 1] + cost;
        const deletion = previous[j] + 1;
        if (deletion < best) best = deletion;
        const insertion = current[j - 1] + 1;
        if (insertion < best) best = insertion;
        if (
          i > 1 &&
          j > 1 &&
          textCode === haystack.charCodeAt(start + j - 2) &&
          text.charCodeAt(i - 2) === code
        ) {
          const swap = twoBack[j - 2] + 1;
          if (swap < best) best = swap;
        }
        current[j] = best;
        if (best < rowMinimum) rowMinimum = best;
      }
      if (rowMinimum > max) return max + 1;
      [twoBack, previous, current] = [previous, current, twoBack];
    }
    return Math.min(previous[length], max + 1);
  }
}

interface SpellingCandidate {
  entry: number;
  edits: number;
  saidAlike: boolean;
}

interface LemmaIndexData {
  haystack: string;
  /** `starts[i]` is where lemma i begins; one more, past the last separator, closes the list. */
  starts: Int32Array;
  frequencies: Int32Array;
  masks: Int32Array;
  phoneticHashes: Int32Array;
}

/**
 * Masks and phonetic hashes of entries `from` to `to`. A plain function, so that the engine
 * optimises its loop, which it would not inside the generator that calls it.
 */
function fillEntries(data: LemmaIndexData, from: number, to: number): void {
  const { haystack, starts } = data;
  for (let i = from; i < to; i++) {
    const start = starts[i];
    const end = starts[i + 1] - 1;
    const mask = letterMask(haystack, start, end);
    data.masks[i] = mask;
    // Words are misspelled by ear; phrases, hyphenated and numbered lemmas are left to the edit distance.
    if ((mask & NOT_LETTERS) === 0)
      data.phoneticHashes[i] = phoneticHash(haystack, MIN_PHONETIC_KEY_LENGTH, start, end);
  }
}

/** Where each lemma of the haystack begins, and where a lemma after the last would. */
function lemmaStarts(haystack: string): Int32Array {
  let count = 0;
  for (let i = 1; i < haystack.length; i++) if (haystack.charCodeAt(i) === SEPARATOR_CODE) count++;
  const starts = new Int32Array(count + 1);
  let entry = 0;
  starts[0] = 1;
  for (let i = 1; i < haystack.length; i++)
    if (haystack.charCodeAt(i) === SEPARATOR_CODE) starts[++entry] = i + 1;
  return starts;
}

/** The index's data, worked out slice by slice; the generator yields between slices. */
function* buildData(lemmaLines: string, frequencies: ArrayLike<number>): Generator<void, LemmaIndexData> {
  const haystack = lemmaLines === "" ? LEMMA_SEPARATOR : LEMMA_SEPARATOR + lemmaLines + LEMMA_SEPARATOR;
  const starts = lemmaStarts(haystack);
  const count = starts.length - 1;
  if (frequencies.length !== count)
    throw new RangeError(`${count} lemmas but ${frequencies.length} frequencies`);
  const data: LemmaIndexData = {
    haystack,
    starts,
    frequencies: Int32Array.from(frequencies),
    masks: new Int32Array(count),
    phoneticHashes: new Int32Array(count),
  };
  for (let from = 0; from < count; from += BUILD_SLICE) {
    yield;
    fillEntries(data, from, Math.min(count, from + BUILD_SLICE));
  }
  return data;
}

export class LemmaIndex {
  private readonly haystack: string;
  private readonly starts: Int32Array;
  private readonly frequencies: Int32Array;
  private readonly masks: Int32Array;
  /** Each lemma's phonetic key as a hash; 0 for a lemma not of letters alone or a key too short to match on. */
  private readonly phoneticHashes: Int32Array;
  private readonly editDistance = new BoundedEditDistance();

  /** `frequencies[i]` is how common `lemmas[i]` is (its commonness, `commonnessOf`); built at once. */
  static of(lemmas: readonly string[], frequencies: ArrayLike<number>): LemmaIndex {
    const steps = buildData(lemmas.join(LEMMA_SEPARATOR), frequencies);
    for (;;) {
      const step = steps.next();
      if (step.done) return new LemmaIndex(step.value);
    }
  }

  /**
   * Built from the lemmas one per line, slice by slice with `pause` between the slices, so that a
   * thread can answer other work meanwhile.
   */
  static async build(
    lemmaLines: string,
    frequencies: ArrayLike<number>,
    pause: () => Promise<void>,
  ): Promise<LemmaIndex> {
    const steps = buildData(lemmaLines, frequencies);
    for (;;) {
      const step = steps.next();
      if (step.done) return new LemmaIndex(step.value);
      await pause();
    }
  }

  private constructor(data: LemmaIndexData) {
    this.haystack = data.haystack;
    this.starts = data.starts;
    this.frequencies = data.frequencies;
    this.masks = data.masks;
    this.phoneticHashes = data.phoneticHashes;
  }

  get size(): number {
    return this.starts.length - 1;
  }

  /** Lemmas that start with the text, commonest first, then shorter first. */
  startingWith(text: string, limit: number, skip: ReadonlySet<string>): string[] {
    if (text === "" || text.includes(LEMMA_SEPARATOR)) return [];
    // A lemma starts with the text where the text follows a separator.
    return this.mostFrequent(this.matchingEntries(LEMMA_SEPARATOR + text, 1), limit, skip);
  }

  /** Lemmas with a later word that starts with the text ("york" in "new york"), commonest first. */
  withWordStarting(text: string, limit: number, skip: ReadonlySet<string>): string[] {
    if (text === "" || text.includes(LEMMA_SEPARATOR)) return [];
    const entries = new Set([...this.matchingEntries(` ${text}`, 0), ...this.matchingEntries(`-${text}`, 0)]);
    return this.mostFrequent(entries, limit, skip);
  }

  /** Lemmas that contain the text anywhere, shorter first. */
  containing(text: string, limit: number, skip: ReadonlySet<string>): string[] {
    if (text === "" || text.includes(LEMMA_SEPARATOR)) return [];
    return this.best(this.matchingEntries(text, 0), limit, skip, (a, b) => this.shorterFirst(a, b));
  }

  /**
   * Lemmas within two edits of the text (one for a short text) or said alike, each with what the
   * spelling score weighs (`spellingCost`), best first.
   */
  spellingGuesses(text: string, limit: number, skip: ReadonlySet<string>): SpellingGuess[] {
    if (text === "" || text.includes(LEMMA_SEPARATOR)) return [];
    const maxEdits = text.length <= SHORT_TEXT_LENGTH ? 1 : MAX_EDITS;
    const { haystack, starts, masks, phoneticHashes } = this;
    const candidates = new Map<number, SpellingCandidate>();
    const textMask = letterMask(text, 0, text.length);
    const hash = phoneticHash(text, MIN_PHONETIC_KEY_LENGTH);
    for (let entry = 0; entry < this.size; entry++) {
      const length = starts[entry + 1] - starts[entry] - 1;
      if (length < text.length - maxEdits || length > text.length + maxEdits) continue;
      const mask = masks[entry];
      // Each edit brings in or takes out at most one distinct character.
      if (bitCount(textMask & ~mask) > maxEdits || bitCount(mask & ~textMask) > maxEdits) continue;
      const edits = this.editDistance.measure(text, haystack, starts[entry], length, maxEdits);
      if (edits <= maxEdits && edits > 0)
        candidates.set(entry, { entry, edits, saidAlike: hash !== 0 && phoneticHashes[entry] === hash });
    }
    if (hash !== 0) {
      // Said alike though spelled further off ("fone", "nolij"): their edits counted up to a bound.
      for (let entry = 0; entry < phoneticHashes.length; entry++) {
        if (phoneticHashes[entry] !== hash || candidates.has(entry) || this.lemmaIs(entry, text)) continue;
        const length = this.lengthOf(entry);
        const edits = this.editDistance.measure(text, haystack, starts[entry], length, SAID_ALIKE_MAX_EDITS);
        candidates.set(entry, { entry, edits, saidAlike: true });
      }
    }
    const guesses: SpellingGuess[] = [];
    const textSkeleton = spellingSkeleton(text);
    for (const { entry, edits, saidAlike } of candidates.values()) {
      const lemma = this.lemmaAt(entry);
      if (skip.has(lemma)) continue;
      const skeleton = spellingSkeleton(lemma);
      guesses.push({
        lemma,
        edits,
        skeletonEdits: this.editDistance.measure(
          textSkeleton,
          skeleton,
          0,
          skeleton.length,
          SAID_ALIKE_MAX_EDITS,
        ),
        saidAlike,
        commonness: this.frequencies[entry],
        sameStart: skeleton.charCodeAt(0) === textSkeleton.charCodeAt(0),
        lengthDifference: Math.abs(this.lengthOf(entry) - text.length),
      });
    }
    return guesses
      .sort(
        (a, b) =>
          spellingCost(a) - spellingCost(b) || b.commonness - a.commonness || (a.lemma < b.lemma ? -1 : 1),
      )
      .slice(0, limit);
  }

  /** The lemmas of `spellingGuesses`, best first. */
  spelledLike(text: string, limit: number, skip: ReadonlySet<string>): string[] {
    return this.spellingGuesses(text, limit, skip).map((guess) => guess.lemma);
  }

  /** The lemma's commonness, as the index holds it; undefined for a text that is no lemma. */
  commonnessOf(lemma: string): number | undefined {
    // The lemmas stand in code unit order, as the words table numbers them.
    let low = 0;
    let high = this.size - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const found = this.lemmaAt(middle);
      if (found === lemma) return this.frequencies[middle];
      if (found < lemma) low = middle + 1;
      else high = middle - 1;
    }
    return undefined;
  }

  private lemmaAt(entry: number): string {
    return this.haystack.slice(this.starts[entry], this.starts[entry + 1] - 1);
  }

  private lemmaIs(entry: number, text: string): boolean {
    const start = this.starts[entry];
    return this.starts[entry + 1] - 1 - start === text.length && this.haystack.startsWith(text, start);
  }

  private lengthOf(entry: number): number {
    return this.starts[entry + 1] - this.starts[entry] - 1;
  }

  /** Negative when entry a goes first: the shorter, and of equal length the earlier. */
  private shorterFirst(a: number, b: number): number {
    return this.lengthOf(a) - this.lengthOf(b) || a - b;
  }

  private mostFrequent(entries: Iterable<number>, limit: number, skip: ReadonlySet<string>): string[] {
    const frequencies = this.frequencies;
    return this.best(
      entries,
      limit,
      skip,
      (a, b) => frequencies[b] - frequencies[a] || this.shorterFirst(a, b),
    );
  }

  /**
   * The `limit` first of the entries in the order `compare` gives, leaving out skipped lemmas. A text
   * of one letter starts thousands of lemmas, of which ten are kept, so no list of them is sorted.
   */
  private best(
    entries: Iterable<number>,
    limit: number,
    skip: ReadonlySet<string>,
    compare: (a: number, b: number) => number,
  ): string[] {
    const kept: number[] = [];
    for (const entry of entries) {
      if (kept.length >= limit && compare(entry, kept[kept.length - 1]) >= 0) continue;
      if (skip.has(this.lemmaAt(entry))) continue;
      let at = kept.length;
      while (at > 0 && compare(entry, kept[at - 1]) < 0) at--;
      kept.splice(at, 0, entry);
      if (kept.length > limit) kept.pop();
    }
    return kept.map((entry) => this.lemmaAt(entry));
  }

  /** The entries holding the pattern, in entry order, each once; `offset` is where the lemma starts in the pattern. */
  private matchingEntries(pattern: string, offset: number): number[] {
    const entries: number[] = [];
    let position = this.haystack.indexOf(pattern);
    while (position >= 0) {
      const entry = this.entryAt(position + offset);
      entries.push(entry);
      // Go on after this lemma, so a lemma holding the pattern twice is found once.
      position = this.haystack.indexOf(pattern, this.starts[entry + 1] - 1);
    }
    return entries;
  }

  /** The entry whose lemma covers the haystack position. */
  private entryAt(position: number): number {
    let low = 0;
    let high = this.size - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.starts[middle] <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
