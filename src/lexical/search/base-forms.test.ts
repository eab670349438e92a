/*
 * Pins down the candidates baseFormCandidates derives from a text by its suffix, first with fixed
 * examples, then with Unicode edge cases, then with random strings under a fixed seed. Candidates
 * are only guesses: "walke" is expected beside "walk", as no dictionary is asked here.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { baseFormCandidates } from "./base-forms";

const forms = (text: string) =>
  baseFormCandidates(text).map(({ form, partOfSpeech }) => `${partOfSpeech}:${form}`);

describe("baseFormCandidates", () => {
  it.each([
    ["walked", ["v:walke", "v:walk"]],
    ["boxes", ["n:boxe", "n:box", "v:boxe", "v:box"]],
    ["taller", ["a:tall", "a:talle"]],
    ["women", ["n:woman"]],
    ["flies", ["n:flie", "n:fly", "v:flie", "v:fly", "v:fli"]],
    ["running", ["v:runne", "v:runn"]],
    // WordNet has no -ves rule: "wolves" and its kind are in the exception list.
    ["wolves", ["n:wolve", "v:wolve", "v:wolv"]],
    ["s", []],
    ["tree", []],
    ["", []],
  ])("derives from %j the candidates %j", (text, expected) => {
    // The doubled letter stays, so "running" gives "runn" and not "run".
    expect(forms(text)).toEqual(expected);
  });

  it.each([
    ["a combining mark before the suffix", "cafe\u0301s", ["n:cafe\u0301", "v:cafe\u0301"]],
    ["an emoji before the suffix", "🌳s", ["n:🌳", "v:🌳"]],
    ["a family emoji before the suffix", "👨‍👩‍👧ed", ["v:👨‍👩‍👧e", "v:👨‍👩‍👧"]],
    ["a prepended mark fused with the suffix", "\u0600s", []],
    ["a prepended mark fused with the second suffix letter", "x\u0600s", ["n:x", "v:x"]],
  ])("cuts whole user-perceived characters with %s", (_name, text, expected) => {
    // Where a suffix is cut, the emoji or accented letter before it stays whole.
    expect(forms(text)).toEqual(expected);
  });

  it("yields each form once per part of speech, never empty, only for texts ending in a rule's suffix", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 12 }), (text) => {
        const candidates = forms(text);
        expect(new Set(candidates).size).toBe(candidates.length);
        // Each string starts with a part of speech letter and a colon, so more than two characters
        // means the form is not empty.
        expect(candidates.every((candidate) => candidate.length > 2)).toBe(true);
        if (!/(s|men|ed|ing|er|est)$/.test(text)) expect(candidates).toEqual([]);
      }),
      { seed: 20261220 },
    );
  });
});
