// ARPAbet, as the CMU Pronouncing Dictionary writes it, turned into a broad American English IPA
// transcription: no length marks (length is not phonemic in General American), r for the rhotic
// consonant, ə/ɚ for the unstressed and ʌ/ɝ for the stressed central vowels.

/** A vowel's IPA when it carries primary or secondary stress, and when it carries none. */
const VOWELS: Readonly<Record<string, { stressed: string; unstressed: string }>> = {
  AA: { stressed: "ɑ", unstressed: "ɑ" },
  AE: { stressed: "æ", unstressed: "æ" },
  AH: { stressed: "ʌ", unstressed: "ə" },
  AO: { stressed: "ɔ", unstressed: "ɔ" },
  AW: { stressed: "aʊ", unstressed: "aʊ" },
  AY: { stressed: "aɪ", unstressed: "aɪ" },
  EH: { stressed: "ɛ", unstressed: "ɛ" },
  ER: { stressed: "ɝ", unstressed: "ɚ" },
  EY: { stressed: "eɪ", unstressed: "eɪ" },
  IH: { stressed: "ɪ", unstressed: "ɪ" },
  IY: { stressed: "i", unstressed: "i" },
  OW: { stressed: "oʊ", unstressed: "oʊ" },
  OY: { stressed: "ɔɪ", unstressed: "ɔɪ" },
  UH: { stressed: "ʊ", unstressed: "ʊ" },
  UW: { stressed: "u", unstressed: "u" },
};

const CONSONANTS: Readonly<Record<string, string>> = {
  B: "b",
  CH: "tʃ",
  D: "d",
  DH: "ð",
  F: "f",
  G: "ɡ",
  HH: "h",
  JH: "dʒ",
  K: "k",
  L: "l",
  M: "m",
  N: "n",
  NG: "ŋ",
  P: "p",
  R: "r",
  S: "s",
  SH: "ʃ",
  T: "t",
  TH: "θ",
  V: "v",
  W: "w",
  Y: "j",
  Z: "z",
  ZH: "ʒ",
};

/**
 * Consonant clusters that can begin an English syllable. A stress mark goes before the longest of
 * them that ends the consonants ahead of the stressed vowel, so "instruct" is ɪnˈstrʌkt and
 * "atlantic" ətˈlæntɪk. Coronals before j are left out: American English has no such onset, and
 * "unyielding" must not become əˈnjildɪŋ.
 */
const ONSETS: ReadonlySet<string> = new Set([
  ...Object.keys(CONSONANTS).filter((consonant) => consonant !== "NG"),
  ...["P", "B", "F", "K", "G", "TH", "SH"].map((first) => `${first} R`),
  "T R",
  "D R",
  ...["P", "B", "F", "K", "G", "S"].map((first) => `${first} L`),
  ...["T", "D", "K", "G", "P", "B", "TH", "S"].map((first) => `${first} W`),
  ...["P", "B", "F", "V", "M", "K", "G", "HH"].map((first) => `${first} Y`),
  ...["P", "T", "K", "M", "N", "F"].map((second) => `S ${second}`),
  "S P R",
  "S T R",
  "S K R",
  "S P L",
  "S K L",
  "S K W",
  "S P Y",
  "S K Y",
]);

const PRIMARY_STRESS = "ˈ";
const SECONDARY_STRESS = "ˌ";

/** A transcription holding a symbol that is not ARPAbet, or a vowel without its stress digit. */
export class ArpabetError extends Error {
  constructor(transcription: string, symbol: string) {
    super(`Not an ARPAbet symbol: ${JSON.stringify(symbol)} in ${JSON.stringify(transcription)}`);
    this.name = "ArpabetError";
  }
}

interface Phone {
  symbol: string;
  ipa: string;
  /** 1 primary, 2 secondary, 0 none; undefined for a consonant. */
  stress: number | undefined;
}

function parsePhone(transcription: string, symbol: string): Phone {
  const match = /^([A-Z]{1,2})([012])?$/.exec(symbol);
  const base = match?.[1] ?? "";
  const digit = match?.[2];
  const vowel = VOWELS[base];
  if (vowel !== undefined && digit !== undefined) {
    const stress = Number(digit);
    return { symbol: base, ipa: stress === 0 ? vowel.unstressed : vowel.stressed, stress };
  }
  const consonant = CONSONANTS[base];
  if (consonant !== undefined && digit === undefined)
    return { symbol: base, ipa: consonant, stress: undefined };
  throw new ArpabetError(transcription, symbol);
}

/** Where the syllable of the vowel at `vowelIndex` begins: after the previous vowel's coda. */
function syllableStart(phones: Phone[], vowelIndex: number): number {
  let clusterStart = vowelIndex;
  while (clusterStart > 0 && phones[clusterStart - 1].stress === undefined) clusterStart--;
  if (clusterStart === 0) return 0;
  for (let start = clusterStart; start < vowelIndex; start++) {
    const onset = phones.slice(start, vowelIndex).map((phone) => phone.symbol);
    if (ONSETS.has(onset.join(" "))) return start;
  }
  return vowelIndex;
}

/**
 * One word's ARPAbet ("R EH1 K ER0 D") as IPA ("ˈrɛkɚd"). Stress marks stand before the stressed
 * syllable; a word of one syllable carries none, as dictionaries write it.
 */
export function arpabetToIpa(transcription: string): string {
  const symbols = transcription.trim().split(/\s+/);
  const phones = symbols.map((symbol) => parsePhone(transcription, symbol));
  const vowelCount = phones.filter((phone) => phone.stress !== undefined).length;
  const marks = new Map<number, string>();
  if (vowelCount > 1) {
    phones.forEach((phone, index) => {
      if (phone.stress === 1 || phone.stress === 2) {
        marks.set(syllableStart(phones, index), phone.stress === 1 ? PRIMARY_STRESS : SECONDARY_STRESS);
      }
    });
  }
  return phones.map((phone, index) => (marks.get(index) ?? "") + phone.ipa).join("");
}
