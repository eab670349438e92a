// A perfect rhyme, as the CMU Pronouncing Dictionary lets it be read: the same phones from the last
// stressed vowel on, and a different onset before that vowel. The last vowel with primary or
// secondary stress counts, so "holiday" rhymes with "day" and "counterpart" with "heart"; a word
// with no stressed vowel at all ("the" as DH AH0) rhymes from its last vowel.

/** What two pronunciations compare: `ending` equal and `onset` different make a perfect rhyme. */
export interface RhymeSound {
  /** The phones from the last stressed vowel on, stress marks dropped: "AA R T". */
  readonly ending: string;
  /** The consonants that open the stressed syllable: "HH", "S T", or "" before a bare vowel. */
  readonly onset: string;
}

/**
 * The clusters English lets open a syllable. The consonants between two vowels are split by the
 * longest of these that ends the run, so the "p" of "counterpart" opens its last syllable and the
 * "n t" of "counter" does not.
 */
const ONSET_CLUSTERS = new Set(
  (
    "P R|B R|T R|D R|K R|G R|F R|TH R|SH R|P L|B L|K L|G L|F L|S L|T W|D W|K W|G W|S W|TH W|" +
    "S P|S T|S K|S M|S N|S F|P Y|B Y|K Y|F Y|M Y|HH Y|V Y|G Y|S P R|S T R|S K R|S P L|S K W|S K Y"
  ).split("|"),
);

const VOWEL = /^[A-Z]+[012]$/;
const STRESSED = /[12]$/;

/** The rhyme of one ARPAbet pronunciation ("HH AA1 R T"); undefined when it has no vowel. */
export function rhymeOf(arpabet: string): RhymeSound | undefined {
  const phones = arpabet
    .trim()
    .split(/\s+/)
    .filter((phone) => phone !== "");
  let vowel = lastIndex(phones, (phone) => VOWEL.test(phone) && STRESSED.test(phone));
  if (vowel < 0) vowel = lastIndex(phones, (phone) => VOWEL.test(phone));
  if (vowel < 0) return undefined;
  let start = vowel;
  while (start > 0 && !VOWEL.test(phones[start - 1])) start--;
  return {
    ending: phones
      .slice(vowel)
      .map((phone) => phone.replace(/[012]$/, ""))
      .join(" "),
    onset: openingCluster(phones.slice(start, vowel)),
  };
}

/** The longest end of the consonant run that may open a syllable (any one consonant may). */
function openingCluster(run: readonly string[]): string {
  for (let length = Math.min(3, run.length); length > 1; length--) {
    const cluster = run.slice(run.length - length).join(" ");
    if (ONSET_CLUSTERS.has(cluster)) return cluster;
  }
  return run.length === 0 ? "" : run[run.length - 1];
}

function lastIndex(phones: readonly string[], test: (phone: string) => boolean): number {
  for (let i = phones.length - 1; i >= 0; i--) if (test(phones[i])) return i;
  return -1;
}
