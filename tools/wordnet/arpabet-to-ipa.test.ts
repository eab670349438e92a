/*
 * Checks the ARPAbet conversion through its one entry point, arpabetToIpa, with three tables of
 * cases. The word table compares whole transcriptions, so symbol mapping, vowel choice and stress
 * placement are tested together. The two smaller tables single out the stress rules and the
 * symbols that must be refused. The cases share no state, so rows can be added in any order.
 */
import { describe, expect, it } from "vitest";
import { ArpabetError, arpabetToIpa } from "./arpabet-to-ipa";

// The CMU Pronouncing Dictionary's transcription of each word, and its IPA checked by hand against
// General American pronunciation. Together they use every vowel and consonant of the table.
const WORDS: Array<[word: string, arpabet: string, ipa: string]> = [
  ["tree", "T R IY1", "tri"],
  ["record (verb)", "R IH0 K AO1 R D", "rɪˈkɔrd"],
  ["record (noun)", "R EH1 K ER0 D", "ˈrɛkɚd"],
  ["dog", "D AO1 G", "dɔɡ"],
  ["cat", "K AE1 T", "kæt"],
  ["father", "F AA1 DH ER0", "ˈfɑðɚ"],
  ["about", "AH0 B AW1 T", "əˈbaʊt"],
  ["butter", "B AH1 T ER0", "ˈbʌtɚ"],
  ["bird", "B ER1 D", "bɝd"],
  ["thing", "TH IH1 NG", "θɪŋ"],
  ["measure", "M EH1 ZH ER0", "ˈmɛʒɚ"],
  ["church", "CH ER1 CH", "tʃɝtʃ"],
  ["judge", "JH AH1 JH", "dʒʌdʒ"],
  ["boy", "B OY1", "bɔɪ"],
  ["house", "HH AW1 S", "haʊs"],
  ["yes", "Y EH1 S", "jɛs"],
  ["book", "B UH1 K", "bʊk"],
  ["food", "F UW1 D", "fud"],
  ["go", "G OW1", "ɡoʊ"],
  ["day", "D EY1", "deɪ"],
  ["eye", "AY1", "aɪ"],
  ["shoe", "SH UW1", "ʃu"],
  ["vision", "V IH1 ZH AH0 N", "ˈvɪʒən"],
  ["banana", "B AH0 N AE1 N AH0", "bəˈnænə"],
  ["photograph", "F OW1 T AH0 G R AE2 F", "ˈfoʊtəˌɡræf"],
  ["photography", "F AH0 T AA1 G R AH0 F IY0", "fəˈtɑɡrəfi"],
  ["information", "IH2 N F ER0 M EY1 SH AH0 N", "ˌɪnfɚˈmeɪʃən"],
  ["instruct", "IH0 N S T R AH1 K T", "ɪnˈstrʌkt"],
  ["atlantic", "AH0 T L AE1 N T IH0 K", "ətˈlæntɪk"],
  ["athlete", "AE1 TH L IY2 T", "ˈæθˌlit"],
  ["understand", "AH2 N D ER0 S T AE1 N D", "ˌʌndɚˈstænd"],
  ["computer", "K AH0 M P Y UW1 T ER0", "kəmˈpjutɚ"],
  ["music", "M Y UW1 Z IH0 K", "ˈmjuzɪk"],
  ["extra", "EH1 K S T R AH0", "ˈɛkstrə"],
  ["explain", "IH0 K S P L EY1 N", "ɪkˈspleɪn"],
  ["university", "Y UW2 N AH0 V ER1 S AH0 T IY0", "ˌjunəˈvɝsəti"],
  ["rhythm", "R IH1 DH AH0 M", "ˈrɪðəm"],
  ["the", "DH AH0", "ðə"],
  ["squirrel", "S K W ER1 AH0 L", "ˈskwɝəl"],
  ["thwart", "TH W AO1 R T", "θwɔrt"],
  ["hello", "HH AH0 L OW1", "həˈloʊ"],
  ["garage", "G ER0 AA1 ZH", "ɡɚˈɑʒ"],
  ["dictionary", "D IH1 K SH AH0 N EH2 R IY0", "ˈdɪkʃəˌnɛri"],
  ["unyielding", "AH0 N Y IY1 L D IH0 NG", "ənˈjildɪŋ"],
  ["canyon", "K AE1 N Y AH0 N", "ˈkænjən"],
  ["joy", "JH OY1", "dʒɔɪ"],
];

describe("arpabetToIpa", () => {
  // The word only labels the case. The digit picks the vowel as well as the mark: "AH1" in
  // "butter" gives ʌ, "AH0" in "about" gives ə.
  it.each(WORDS)("%s: %s is /%s/", (_word, arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  // The first case has K S T R ahead of its stressed vowel. That is no onset, but S T R is, so the
  // mark falls after the k: ɪkˈstrim. D M fails the same way and leaves M alone to open the
  // syllable.
  it.each([
    ["a stressed vowel after a legal three-consonant onset", "IH0 K S T R IY1 M", "ɪkˈstrim"],
    ["a consonant pair that cannot begin a syllable", "AH0 D M IH1 T", "ədˈmɪt"],
    ["secondary stress at the word's start", "AA2 K T OW1 B ER0", "ˌɑkˈtoʊbɚ"],
    ["two primary stresses", "N UW1 Y AO1 R K", "ˈnuˈjɔrk"],
    ["an unstressed monosyllable", "AH0", "ə"],
  ])("places stress for %s", (_case, arpabet, ipa) => {
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  // XX has the right shape but is in neither table, IY is a vowel lacking its digit, and T1 is a
  // consonant carrying one.
  it.each([
    ["an unknown symbol", "T R IY1 XX", "XX"],
    ["a vowel without its stress digit", "T R IY", "IY"],
    ["a consonant with a stress digit", "T1 R IY1", "T1"],
  ])("refuses %s", (_case, arpabet, symbol) => {
    // toThrow checks either a class or a piece of the message, so the conversion runs twice.
    expect(() => arpabetToIpa(arpabet)).toThrow(ArpabetError);
    expect(() => arpabetToIpa(arpabet)).toThrow(symbol);
  });
});
