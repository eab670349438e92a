/*
 * Checks how LemmaPronunciations turns dictionary entries into IPA, first on a small hand-made
 * dictionary and then on the real CMU one. The hand-made entries fix the lookup rules: variant
 * order, whole lemma before its words, and an empty list when a word is missing. The real
 * dictionary shows the same rules on actual keys.
 */
import { dictionary } from "cmu-pronouncing-dictionary";
import { describe, expect, it } from "vitest";
import { LemmaPronunciations } from "./lemma-pronunciations";

describe("LemmaPronunciations on a hand-made dictionary", () => {
  const pronunciations = new LemmaPronunciations({
    // Out of order on purpose: variants follow their numbers, not the object's key order.
    "live(2)": "L IH1 V",
    live: "L AY1 V",
    ice: "AY1 S",
    cream: "K R IY1 M",
    "mother-in-law": "M AH1 DH ER0 IH0 N L AO2",
    in: "IH0 N",
    law: "L AO1",
    mother: "M AH1 DH ER0",
  });

  it.each([
    ["variants by their numbers", "live", ["laɪv", "lɪv"]],
    ["a multiword lemma from its words", "ice cream", ["aɪs krim"]],
    ["a lemma the dictionary holds whole, before its words", "mother-in-law", ["ˈmʌðɚɪnˌlɔ"]],
    ["a hyphenated lemma from its words", "in-law", ["ɪn lɔ"]],
    ["nothing when one word is missing", "ice age", []],
    ["nothing for an unknown single word", "abelmoschus", []],
  ])("gives %s", (_case, lemma, expected) => {
    expect(pronunciations.of(lemma)).toEqual(expected);
  });
});

describe("LemmaPronunciations on the CMU Pronouncing Dictionary", () => {
  const pronunciations = new LemmaPronunciations(dictionary);

  // These results depend on the installed dictionary's data as well as on the code, so a changed
  // entry there can alter them.
  it.each([
    ["tree", ["tri"]],
    ["record", ["rəˈkɔrd", "ˈrɛkɚd", "rɪˈkɔrd"]],
    ["ice cream", ["aɪs krim"]],
    ["tomato", ["təˈmeɪˌtoʊ", "təˈmɑˌtoʊ"]],
  ])("pronounces %s", (lemma, expected) => {
    expect(pronunciations.of(lemma)).toEqual(expected);
  });
});
