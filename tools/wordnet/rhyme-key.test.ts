/*
 * Checks three steps that build on each other. An ARPAbet string is read into an ending and an
 * onset, those pairs become integers whose block of RHYME_ONSET_SLOTS stands for the ending, and
 * the integers are then compared to count each word's rhymes. The later steps get hand-made input,
 * so a failure there does not depend on how phones are read.
 */
import { dictionary } from "cmu-pronouncing-dictionary";
import { describe, expect, it } from "vitest";
import { RHYME_ONSET_SLOTS } from "../../src/lexical/database/wordnet-schema";
import { rhymeCounts, rhymeNumbers } from "./build-database";
import { rhymeOf } from "./rhyme-key";

describe("rhymeOf", () => {
  // In the "B S T R" case at most three consonants are tried, so "S T R" matches at once. For "N
  // T" no cluster matches and the last consonant, "T", is left.
  it.each([
    ["a one-syllable word", "HH AA1 R T", "AA R T", "HH"],
    ["a word opened by a cluster", "S T AA1 R T", "AA R T", "S T"],
    ["a bare stressed vowel", "AA1 R T", "AA R T", ""],
    ["the last stressed vowel, secondary stress counting", "K AW1 N T ER0 P AA2 R T", "AA R T", "P"],
    ["a compound, from its second stress", "HH AA1 L AH0 D EY2", "EY", "D"],
    ["a cluster cut at the longest opening", "AE1 B S T R AE2 K T", "AE K T", "S T R"],
    ["a run that cannot open a syllable cut to its last consonant", "EH0 N T EY1 L", "EY L", "T"],
    ["the unstressed vowels after it, stress dropped", "B L UW1 IH0 SH", "UW IH SH", "B L"],
    ["the last vowel of a word with no stress at all", "DH AH0", "AH", "DH"],
  ])("reads %s", (_case, arpabet, ending, onset) => {
    expect(rhymeOf(arpabet)).toEqual({ ending, onset });
  });

  it("gives nothing for phones without a vowel", () => {
    expect(rhymeOf("HH M")).toBeUndefined();
    expect(rhymeOf("")).toBeUndefined();
  });

  // In "sweetheart" the vowel with secondary stress is the last stressed one, and "T HH" is no
  // opening cluster, so the onset is cut to "HH" as in "heart".
  it("makes heart and start rhyme, and heart and sweetheart share their onset", () => {
    const heart = rhymeOf(dictionary.heart);
    expect(rhymeOf(dictionary.start)).toEqual({ ...heart, onset: "S T" });
    expect(rhymeOf(dictionary.sweetheart)).toEqual(heart);
    expect(rhymeOf(dictionary.orange)?.ending).toBe("AO R AH N JH");
  });
});

describe("rhymeNumbers", () => {
  const sound = (ending: string, onset: string) => ({ ending, onset });

  it("numbers a variant only when another word ends the same way after another onset", () => {
    const numbers = rhymeNumbers([
      { wordid: 1, rhyme: sound("AA R T", "HH") }, // heart
      { wordid: 2, rhyme: sound("AA R T", "HH") }, // hart: a homophone alone rhymes with nothing
      { wordid: 3, rhyme: sound("AA R T", "S T") }, // start
      { wordid: 4, rhyme: sound("AO R AH N JH", "") }, // orange
      { wordid: 5, rhyme: undefined },
      { wordid: 6, rhyme: sound("IH V", "L") }, // live, two readings, each with its own rhyme word
      { wordid: 6, rhyme: sound("AY V", "L") },
      { wordid: 7, rhyme: sound("IH V", "G") }, // give
      { wordid: 8, rhyme: sound("AY V", "L") }, // a homophone of the second reading only
    ]);
    // Results match the input by position, not by wordid, so word 6 takes two places.
    const [heart, hart, start, orange, none, live1, live2, give, homophone] = numbers;
    expect([orange, none, live2, homophone]).toEqual([null, null, null, null]);
    // Same ending: one block of numbers; the onset tells heart and hart from start.
    const block = (n: number | null) => Math.floor((n ?? -1) / RHYME_ONSET_SLOTS);
    expect(heart).toBe(hart);
    // A null would fall in block -1, so two nulls would agree here; the next check, that the
    // numbers differ, rules that out.
    expect(block(heart)).toBe(block(start));
    expect(start).not.toBe(heart);
    expect(block(live1)).toBe(block(give));
    expect(block(live1)).not.toBe(block(heart));
  });

  it("gives the same numbers whatever order the words come in", () => {
    const variants = [
      { wordid: 1, rhyme: sound("EY", "D") },
      { wordid: 2, rhyme: sound("EY", "S") },
      { wordid: 3, rhyme: sound("UW", "B L") },
      { wordid: 4, rhyme: sound("UW", "G L") },
    ];
    const numbers = rhymeNumbers(variants);
    // The copy keeps `variants` intact, since reverse works in place. The second reverse puts the
    // results back in input order for comparison.
    const reversed = rhymeNumbers([...variants].reverse()).reverse();
    expect(reversed).toEqual(numbers);
  });

  it("refuses more onsets than a number holds", () => {
    const variants = Array.from({ length: RHYME_ONSET_SLOTS + 1 }, (_, i) => ({
      wordid: i + 1,
      rhyme: sound("EY", `X${i}`),
    }));
    expect(() => rhymeNumbers(variants)).toThrow(/onsets/);
  });
});

describe("rhymeCounts", () => {
  // Builds a number the way Math.floor takes it apart above; `onset` must stay below
  // RHYME_ONSET_SLOTS or it spills into the next ending.
  const block = (ending: number, onset: number) => ending * RHYME_ONSET_SLOTS + onset;

  it("counts each other word once that rhymes by any variant, and none of the same number", () => {
    const counts = rhymeCounts([
      { wordid: 1, rhyme: block(3, 1) },
      { wordid: 1, rhyme: block(3, 2) }, // two onsets of one ending: word 3 rhymes with both, once
      { wordid: 2, rhyme: block(3, 1) }, // the same number as word 1's first: a homophone, yet rhymes by the second
      { wordid: 3, rhyme: block(3, 4) },
      { wordid: 4, rhyme: block(5, 1) }, // another ending: rhymes with nothing here
      { wordid: 5, rhyme: null },
    ]);
    // Sorting by wordid keeps the check independent of the order of the result. Word 4 stays with
    // a count of 0, while word 5, which has no number, gets no entry.
    expect([...counts].sort(([a], [b]) => a - b)).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
      [4, 0],
    ]);
  });
});
