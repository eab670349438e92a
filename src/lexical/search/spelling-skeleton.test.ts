/*
 * Checks that spellings by ear reduce to the same skeleton as the real word, and that
 * different-sounding words stay apart.
 */
import { describe, expect, it } from "vitest";
import { spellingSkeleton } from "./spelling-skeleton";

describe("spellingSkeleton", () => {
  it.each([
    ["fone", "phone"],
    ["laff", "laugh"],
    ["kwik", "quick"],
    ["kaos", "chaos"],
    ["skool", "school"],
    ["acomodate", "accommodate"],
    ["rist", "wrist"],
    ["nife", "knife"],
    ["enuf", "enough"],
    ["brij", "bridge"],
  ])("spells %j as %j is spelled", (byEar, word) => {
    expect(spellingSkeleton(byEar)).toBe(spellingSkeleton(word));
  });

  // The rules must not merge too much: "though" loses its gh and gives "thou", while "tough" gives
  // "tuf".
  it.each([
    ["fone", "fine"],
    ["chair", "care"],
    ["though", "tough"],
  ])("keeps %j apart from %j", (first, second) => {
    expect(spellingSkeleton(first)).not.toBe(spellingSkeleton(second));
  });
});
