import { phoneticHash } from "./phonetic-key";

// Every lemma in memory, for the searches that would scan the whole words table: lemmas with a word
// that starts with the text, lemmas that contain it, and lemmas spelled nearly like it. Built once
// from the lemma list (in the browser inside the database worker) and then only read.

/** Edits (insert, delete, substitute, swap two neighbours) a misspelling may be away from its word. */
const MAX_EDITS = 2;
/** Short texts get one edit: two would make nearly every short word a match. */
const SHORT_TEXT_LENGTH = 4;
/** Sound-alike keys shorter than this ("A", "T") say too little to match on. */
const MIN_PHONETIC_KEY_LENGTH = 2;
const SEPARATOR = "\n";

const LETTER_A = 97;
const LETTER_Z = 122;

/** One bit per letter, plus bits for digits, space, hyphen, apostrophe and anything else. */
function letterMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) {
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
 * The entries' positions shortest lemma first, then in code-unit order. A stable count by length
 * leaves each length's lemmas in their given order, which is already sorted when they come from the
 * words table; only a length whose lemmas are not is sorted.
 */
function lengthThenTextOrder(lemmas: readonly string[]): Int32Array {
  let longest = 0;
  for (const lemma of lemmas) if (lemma.length > longest) longest = lemma.length;
  const firstOfLength = new Int32Array(longest + 2);
  for (const lemma of lemmas) firstOfLength[lemma.length + 1]++;
  for (let length = 1; length < firstOfLength.length; length++)
    firstOfLength[length] += firstOfLength[length - 1];
  const order = new Int32Array(lemmas.length);
  const next = firstOfLength.slice();
  for (let entry = 0; entry < lemmas.length; entry++) order[next[lemmas[entry].length]++] = entry;
  for (let length = 0; length <= longest; length++) {
    const start = firstOfLength[length];
    const end = firstOfLength[length + 1];
    let sorted = true;
    for (let i = start + 1; i < end && sorted; i++) sorted = lemmas[order[i - 1]] <= lemmas[order[i]];
    if (sorted) continue;
    const bucket = Array.from(order.subarray(start, end)).sort((x, y) =>
      lemmas[x] < lemmas[y] ? -1 : lemmas[x] > lemmas[y] ? 1 : 0,
    );
    order.set(bucket, start);
  }
  return order;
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

/** Lemmas read per slice of a sliced build: a few milliseconds of work each. */
const BUILD_SLICE = 16_384;

interface LemmaIndexData {
  lemmas: string[];
  frequencies: Int32Array;
  haystack: string;
  starts: Int32Array;
  firstOfLength: Int32Array;
  masks: Int32Array;
  phoneticHashes: Int32Array;
}

/**
 * Entries `from` to `to` of the data, the lemmas taken in `order`; `offset` is where the first one
 * starts in the haystack, and the result where the next one will. A plain function, so that the
 * engine optimises its loop, which it would not inside the generator.
 */
function fillEntries(
  data: LemmaIndexData,
  lemmas: readonly string[],
  frequencies: ArrayLike<number>,
  order: Int32Array,
  from: number,
  to: number,
  offset: number,
): number {
  let next = offset;
  for (let i = from; i < to; i++) {
    const lemma = lemmas[order[i]];
    data.lemmas[i] = lemma;
    data.frequencies[i] = frequencies[order[i]];
    data.starts[i] = next;
    next += lemma.length + SEPARATOR.length;
    data.masks[i] = letterMask(lemma);
    // Misspelled by ear are single words; phrases are left to the edit distance.
    if (!lemma.includes(" ")) data.phoneticHashes[i] = phoneticHash(lemma, MIN_PHONETIC_KEY_LENGTH);
  }
  return next;
}

/** The index's data, worked out slice by slice; the generator yields between slices. */
function* buildData(
  lemmas: readonly string[],
  frequencies: ArrayLike<number>,
): Generator<void, LemmaIndexData> {
  if (frequencies.length !== lemmas.length)
    throw new RangeError(`${lemmas.length} lemmas but ${frequencies.length} frequencies`);
  const order = lengthThenTextOrder(lemmas);
  yield;
  const count = lemmas.length;
  const data: LemmaIndexData = {
    lemmas: new Array<string>(count),
    frequencies: new Int32Array(count),
    haystack: "",
    starts: new Int32Array(count),
    firstOfLength: new Int32Array(0),
    masks: new Int32Array(count),
    phoneticHashes: new Int32Array(count),
  };
  let offset = SEPARATOR.length;
  for (let from = 0; from < count; from += BUILD_SLICE) {
    offset = fillEntries(data, lemmas, frequencies, order, from, Math.min(count, from + BUILD_SLICE), offset);
    yield;
  }
  data.haystack = SEPARATOR + data.lemmas.join(SEPARATOR) + SEPARATOR;
  const longest = count === 0 ? 0 : data.lemmas[count - 1].length;
  data.firstOfLength = new Int32Array(longest + 2);
  let entry = 0;
  for (let length = 0; length < data.firstOfLength.length; length++) {
    while (entry < count && data.lemmas[entry].length < length) entry++;
    data.firstOfLength[length] = entry;
  }
  return data;
}

export class LemmaIndex {
  /** Lemmas shortest first, then in code-unit order: the order of "shorter first" answers. */
  private readonly lemmas: string[];
  private readonly frequencies: Int32Array;
  /** Every lemma between separators, so one `indexOf` finds a text in any of them. */
  private readonly haystack: string;
  private readonly starts: Int32Array;
  /** `firstOfLength[n]`: the first entry at least n characters long. */
  private readonly firstOfLength: Int32Array;
  private readonly masks: Int32Array;
  /** Each lemma's phonetic key as a hash; 0 for a phrase or a key too short to match on. */
  private readonly phoneticHashes: Int32Array;
  private readonly editDistance = new BoundedEditDistance();

  /** `frequencies[i]` is the frequency of `lemmas[i]`; built at once. */
  static of(lemmas: readonly string[], frequencies: ArrayLike<number>): LemmaIndex {
    const steps = buildData(lemmas, frequencies);
    for (;;) {
      const step = steps.next();
      if (step.done) return new LemmaIndex(step.value);
    }
  }

  /** Built slice by slice with `pause` between the slices, so that a thread can answer other work meanwhile. */
  static async build(
    lemmas: readonly string[],
    frequencies: ArrayLike<number>,
    pause: () => Promise<void>,
  ): Promise<LemmaIndex> {
    const steps = buildData(lemmas, frequencies);
    for (;;) {
      const step = steps.next();
      if (step.done) return new LemmaIndex(step.value);
      await pause();
    }
  }

  private constructor(data: LemmaIndexData) {
    this.lemmas = data.lemmas;
    this.frequencies = data.frequencies;
    this.haystack = data.haystack;
    this.starts = data.starts;
    this.firstOfLength = data.firstOfLength;
    this.masks = data.masks;
    this.phoneticHashes = data.phoneticHashes;
  }

  get size(): number {
    return this.lemmas.length;
  }

  /** Lemmas with a later word that starts with the text ("york" in "new york"), most frequent first. */
  withWordStarting(text: string, limit: number, skip: ReadonlySet<string>): string[] {
    if (text === "") return [];
    const entries = new Set<number>();
    for (const boundary of [" ", "-"])
      for (const entry of this.entriesContaining(boundary + text)) entries.add(entry);
    return this.take(
      [...entries].sort((a, b) => this.frequencies[b] - this.frequencies[a] || a - b),
      limit,
      skip,
    );
  }

  /** Lemmas that contain the text anywhere, shorter first. */
  containing(text: string, limit: number, skip: ReadonlySet<string>): string[] {
    if (text === "") return [];
    const found: string[] = [];
    for (const entry of this.entriesContaining(text)) {
      const lemma = this.lemmas[entry];
      if (skip.has(lemma)) continue;
      found.push(lemma);
      if (found.length >= limit) break;
    }
    return found;
  }

  /**
   * Lemmas within two edits of the text (one for a short text) or said alike, fewer edits first and
   * the more frequent first among equals.
   */
  spelledLike(text: string, limit: number, skip: ReadonlySet<string>): string[] {
    if (text === "" || text.includes(SEPARATOR)) return [];
    const maxEdits = text.length <= SHORT_TEXT_LENGTH ? 1 : MAX_EDITS;
    const candidates = new Map<number, SpellingCandidate>();
    const textMask = letterMask(text);
    const hash = phoneticHash(text, MIN_PHONETIC_KEY_LENGTH);
    const hashes = this.phoneticHashes;
    const from = this.firstOfLengthAtLeast(text.length - maxEdits);
    const end = this.firstOfLengthAtLeast(text.length + maxEdits + 1);
    for (let entry = from; entry < end; entry++) {
      const mask = this.masks[entry];
      // Each edit brings in or takes out at most one distinct character.
      if (bitCount(textMask & ~mask) > maxEdits || bitCount(mask & ~textMask) > maxEdits) continue;
      const edits = this.editDistance.measure(
        text,
        this.haystack,
        this.starts[entry],
        this.lemmas[entry].length,
        maxEdits,
      );
      if (edits <= maxEdits && edits > 0)
        candidates.set(entry, { entry, edits, saidAlike: hash !== 0 && hashes[entry] === hash });
    }
    if (hash !== 0) {
      for (let entry = 0; entry < hashes.length; entry++) {
        if (hashes[entry] !== hash || candidates.has(entry) || this.lemmas[entry] === text) continue;
        // Said alike but spelled further off: after every nearer spelling.
        candidates.set(entry, { entry, edits: maxEdits, saidAlike: true });
      }
    }
    const frequencies = this.frequencies;
    const ranked = [...candidates.values()].sort(
      (first, second) =>
        first.edits - second.edits ||
        Number(second.saidAlike) - Number(first.saidAlike) ||
        frequencies[second.entry] - frequencies[first.entry] ||
        first.entry - second.entry,
    );
    return this.take(
      ranked.map((candidate) => candidate.entry),
      limit,
      skip,
    );
  }

  private firstOfLengthAtLeast(length: number): number {
    const last = this.firstOfLength.length - 1;
    return this.firstOfLength[Math.min(Math.max(0, length), last)];
  }

  /** Entries whose lemma contains the text, in entry order, each once. */
  private *entriesContaining(text: string): Generator<number> {
    if (text.includes(SEPARATOR)) return;
    let position = this.haystack.indexOf(text, SEPARATOR.length);
    while (position >= 0) {
      const entry = this.entryAt(position);
      yield entry;
      // Go on after this lemma, so a lemma holding the text twice is found once.
      position = this.haystack.indexOf(text, this.starts[entry] + this.lemmas[entry].length);
    }
  }

  /** The entry whose lemma covers the haystack position. */
  private entryAt(position: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.starts[middle] <= position) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private take(entries: Iterable<number>, limit: number, skip: ReadonlySet<string>): string[] {
    const found: string[] = [];
    for (const entry of entries) {
      if (found.length >= limit) break;
      const lemma = this.lemmas[entry];
      if (!skip.has(lemma)) found.push(lemma);
    }
    return found;
  }
}
