/*
 * Checks the candidates the suffix rules derive from a text, their order and whole-character
 * cutting, with fixed tables and generated strings.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { baseFormCandidates } from "./base-forms";

describe("baseFormCandidates", () => {
  // Order matters here, since the set is spread into an array. "flies" gets "flie" and "fly" from
  // the noun rules; the verb rules repeat both and add only "fli".
  it.each([
    ["walked", ["walke", "walk"]],
    ["boxes", ["boxe", "box"]],
    ["taller", ["tall", "talle"]],
    ["s", [""]],
    ["women", ["woman"]],
    ["flies", ["flie", "fly", "fli"]],
    ["running", ["runne", "runn"]],
    ["WALKED", []],
    ["tree", []],
    ["", []],
  ])("derives from %j the candidates %j", (text, expected) => {
    expect([...baseFormCandidates(text)]).toEqual(expected);
  });

  // U+0600 joins the following "s" into one cluster, so removing one cluster leaves an empty
  // candidate.
  it.each([
    ["a combining mark before the suffix", "cafe\u0301s", ["cafe\u0301"]],
    ["an emoji before the suffix", "🌳s", ["🌳"]],
    ["a family emoji before the suffix", "👨‍👩‍👧ed", ["👨‍👩‍👧e", "👨‍👩‍👧"]],
    ["a prepended mark fused with the suffix", "\u0600s", [""]],
  ])("cuts whole user-perceived characters with %s", (_name, text, expected) => {
    expect([...baseFormCandidates(text)]).toEqual(expected);
  });

  it("yields each candidate once and only for texts ending in a rule's suffix", () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 12 }), (text) => {
        const candidates = [...baseFormCandidates(text)];
        expect(new Set(candidates).size).toBe(candidates.length);
        // Every rule's suffix ends in one of these alternatives; "ches" and "ies", for instance,
        // fall under "s".
        if (!/(s|men|ed|ing|er|est)$/.test(text)) expect(candidates).toEqual([]);
      }),
      { seed: 20261220 },
    );
  });
});
