/*
 * Pins down the phonetic key from three sides: misspellings that must share a key with their word,
 * pairs that must stay apart, and exact keys. The hash is then checked for following the key and
 * for its zero result.
 */
import { describe, expect, it } from "vitest";
import { phoneticHash, phoneticKey } from "./phonetic-key";

describe("phoneticKey", () => {
  it.each([
    ["fone", "phone"],
    ["restaraunt", "restaurant"],
    ["copywrite", "copyright"],
    ["nite", "night"],
    ["nollege", "knowledge"],
    ["sycology", "psychology"],
    ["rist", "wrist"],
    ["thum", "thumb"],
    ["sience", "science"],
    ["acomodate", "accommodate"],
    ["Ice-Cream", "ice cream"],
    ["laff", "laugh"],
    ["enuff", "enough"],
    ["kwik", "quick"],
    ["skwair", "square"],
    ["kaos", "chaos"],
    ["kemistry", "chemistry"],
    ["mekanic", "mechanic"],
    ["fizix", "physics"],
    ["nolij", "knowledge"],
    ["lisen", "listen"],
    ["offen", "often"],
    ["iland", "island"],
    ["onest", "honest"],
    ["rythm", "rhythm"],
    ["wether", "whether"],
  ])("gives %j the key of %j", (misspelling, word) => {
    // Only equality is checked here, so a rule may change both keys together unnoticed; the exact
    // keys below guard against that.
    expect(phoneticKey(misspelling)).toBe(phoneticKey(word));
  });

  it.each([
    ["tree", "three"],
    ["cat", "hat"],
    ["bat", "vat"],
    ["papa", "pa"],
    ["though", "tough"],
    ["chair", "care"],
    ["speech", "speck"],
  ])("tells %j from %j", (first, second) => {
    // "papa" gives PP and "pa" P, because a vowel between two equal sounds lets the second be
    // written.
    expect(phoneticKey(first)).not.toBe(phoneticKey(second));
  });

  it.each([
    ["phone", "FN"],
    ["church", "XRX"],
    ["chrome", "KRM"],
    ["school", "SKL"],
    ["box", "PKS"],
    ["xylophone", "SLFN"],
    ["thought", "0T"],
    ["apple", "APL"],
    ["", ""],
    ["42 - '", ""],
  ])("writes %j as %j", (text, key) => {
    // In "box" the x writes two sounds, KS, but at the start of "xylophone" it writes S.
    expect(phoneticKey(text)).toBe(key);
  });
});

describe("phoneticHash", () => {
  it("is equal for equal keys, 0 for keys shorter than the minimum", () => {
    expect(phoneticHash("fone", 2)).toBe(phoneticHash("phone", 2));
    expect(phoneticHash("fone", 2)).not.toBe(phoneticHash("tone", 2));
    expect(phoneticHash("a", 2)).toBe(0);
    // Vowels after the first sound are not written, so "tea" has the one-letter key T.
    expect(phoneticHash("tea", 2)).toBe(0);
    expect(phoneticHash("", 1)).toBe(0);
  });
});
