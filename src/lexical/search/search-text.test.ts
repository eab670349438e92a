/*
 * Pins the three pure text steps that come before any statement of a search: normalising,
 * respelling with spaces or hyphens, and the length check. The rows share no state, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { isOverlongSearchText, lemmaSpellings, normaliseSearchText } from "./search-text";

describe("normaliseSearchText", () => {
  it.each([
    ["Tree", "tree"],
    ["FASTER", "faster"],
    ["  New \t York  ", "new york"],
    ["ice_cream", "ice cream"],
    ["o\u2019clock", "o'clock"],
    ["o\u2018clock", "o'clock"],
    ["o\u02BCclock", "o'clock"],
    ["cafe\u0301", "caf\u00e9"],
    ["CAF\u00c9", "caf\u00e9"],
    ["100%", "100%"],
    ["\u00a0tree\u3000", "tree"],
    ["", ""],
  ])("turns %j into %j", (text, expected) => {
    expect(normaliseSearchText(text)).toBe(expected);
  });
});

describe("lemmaSpellings", () => {
  it.each([
    ["tree", ["tree"]],
    ["ice cream", ["ice cream", "ice-cream"]],
    ["ice-cream", ["ice-cream", "ice cream"]],
    ["jack-o'-lantern", ["jack-o'-lantern", "jack o' lantern"]],
    ["a-b c", ["a-b c", "a b c", "a-b-c"]],
  ])("gives %j the spellings %j, itself first", (text, expected) => {
    // Order counts in this comparison, and repeats must be gone: "tree" has no hyphen or space, so
    // its three candidates collapse to one, while "a-b c" keeps all three.
    expect(lemmaSpellings(text)).toEqual(expected);
  });
});

describe("isOverlongSearchText", () => {
  // Only outer white space is free: 500 units trim to 200 and pass, but 100 + 1 + 100 with an
  // inner space is 201.
  it.each([
    ["200 letters", "a".repeat(200), false],
    ["201 letters", "a".repeat(201), true],
    ["200 letters in 300 spaces", ` ${"a".repeat(200)}${" ".repeat(299)}`, false],
    ["201 letters with a space inside", `${"a".repeat(100)} ${"a".repeat(100)}`, true],
    ["a surrogate pair counted as two", "😀".repeat(101), true],
  ])("%s: %s", (_case, text, overlong) => {
    expect(isOverlongSearchText(text)).toBe(overlong);
  });
});
