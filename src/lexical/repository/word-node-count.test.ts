/*
 * Checks that wordNodeCount gives one less than a word's synsets but not below zero, and zero for
 * a word the map does not hold.
 */
import { describe, expect, it } from "vitest";
import { wordNodeCount } from "./word-node-count";

describe("wordNodeCount", () => {
  it.each([
    ["a word without a count", 0, undefined],
    ["a word with no synset", 0, 0],
    ["a word with one synset", 0, 1],
    ["a word with three synsets", 2, 3],
  ])("gives %s a count of %i", (_, expected, synsets) => {
    const counts = new Map<string, number>(synsets === undefined ? [] : [["oak", synsets]]);
    expect(wordNodeCount(counts, "oak")).toBe(expected);
  });
});
