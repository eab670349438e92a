import { arpabetToIpa } from "./arpabet-to-ipa";
import { type RhymeSound, rhymeOf } from "./rhyme-key";

/** The CMU Pronouncing Dictionary's shape: "record", "record(2)", … to ARPAbet, with an optional "# note". */
export type PronouncingDictionary = Readonly<Record<string, string>>;

/** How many pronunciations a lemma keeps at most. */
export const MAX_PRONUNCIATIONS = 3;

const VARIANT_KEY = /^(.+)\((\d+)\)$/;

/** Words inside a WordNet lemma: "ice cream", "mother-in-law". */
const WORD_SEPARATORS = /[ -]+/;

/**
 * The IPA pronunciations of WordNet lemmas. A lemma the dictionary holds gets its variants in the
 * dictionary's order; a lemma of several words is composed from each word's first pronunciation,
 * and only when every word has one.
 */
export class LemmaPronunciations {
  /** ARPAbet variants by word, in the dictionary's order. */
  private readonly variants = new Map<string, string[]>();

  constructor(dictionary: PronouncingDictionary) {
    const numbered: Array<{ word: string; number: number; arpabet: string }> = [];
    for (const [key, value] of Object.entries(dictionary)) {
      const match = VARIANT_KEY.exec(key);
      const arpabet = value.split("#")[0].trim();
      numbered.push({ word: match?.[1] ?? key, number: match ? Number(match[2]) : 1, arpabet });
    }
    // By variant number, not by the object's key order, so "(2)" never precedes the first reading.
    numbered.sort((a, b) => a.number - b.number);
    for (const { word, arpabet } of numbered) {
      const list = this.variants.get(word);
      if (list === undefined) this.variants.set(word, [arpabet]);
      else list.push(arpabet);
    }
  }

  /** The lemma's IPA variants, distinct, at most `MAX_PRONUNCIATIONS`; empty when it has none. */
  of(lemma: string): string[] {
    return this.soundsOf(lemma).map(({ ipa }) => ipa);
  }

  /**
   * The same variants, each with its rhyme, read from the first ARPAbet variant that gives its IPA.
   * A lemma composed of several words has no rhyme: its last word rhymes already, and phrases
   * ending in each rhyme ("shopping cart", "golf cart") would more than double the stored rhymes.
   */
  soundsOf(lemma: string): Array<{ ipa: string; rhyme: RhymeSound | undefined }> {
    const own = this.variants.get(lemma);
    if (own !== undefined) {
      const sounds = new Map<string, RhymeSound | undefined>();
      for (const arpabet of own) {
        const ipa = arpabetToIpa(arpabet);
        if (!sounds.has(ipa)) sounds.set(ipa, rhymeOf(arpabet));
      }
      return [...sounds].slice(0, MAX_PRONUNCIATIONS).map(([ipa, rhyme]) => ({ ipa, rhyme }));
    }
    const words = lemma.split(WORD_SEPARATORS).filter((word) => word !== "");
    if (words.length < 2) return [];
    const parts: string[] = [];
    for (const word of words) {
      const first = this.variants.get(word)?.[0];
      if (first === undefined) return [];
      parts.push(first);
    }
    return [{ ipa: parts.map(arpabetToIpa).join(" "), rhyme: undefined }];
  }
}
