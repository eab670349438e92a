/*
 * Checks what the word card derives from a dictionary entry: which meanings it picks and when it
 * explains an inflected form. Both are plain functions, so nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import type { Synset } from "../../lexical/records/synset";
import type { WordEntry } from "../../lexical/records/word-entry";
import { cardMeanings, formsLine } from "./word-card";

function entryOf(meanings: [pos: string, definition: string][]): WordEntry {
  // Each index serves as synset id, so the ids taken from the map's keys keep the order of the
  // list.
  const synsets = new Map<number, Synset>(
    meanings.map(([pos, definition], index) => [
      index,
      { synsetId: index, pos, lexDomainName: "", definition },
    ]),
  );
  return {
    word: "run",
    wordSynsetIds: [...synsets.keys()],
    synsets,
    pronunciations: [],
    senseUse: new Map(),
  };
}

describe("the word card", () => {
  it("gives the first two meanings of each part of speech, satellites with adjectives, at most three parts", () => {
    const entry = entryOf([
      ["v", "move fast"],
      ["n", "a score in baseball"],
      ["v", "be in charge of"],
      ["v", "flow"],
      ["s", "melted"],
      ["a", "run-down"],
      ["a", "third adjective"],
      ["r", "an adverb shown nowhere"],
    ]);
    // "flow" is a third verb meaning and is dropped. "melted" opens the adjective group, which
    // leaves no room for "third adjective", and the adverb would be a fourth group.
    expect(cardMeanings(entry)).toEqual([
      { partOfSpeech: "v", definitions: ["move fast", "be in charge of"] },
      { partOfSpeech: "n", definitions: ["a score in baseball"] },
      { partOfSpeech: "a", definitions: ["melted", "run-down"] },
    ]);
  });

  it.each([
    ["mice", "mouse", "\u201Cmice\u201D is a form of \u201Cmouse\u201D"],
    ["Ice  Cream", "ice cream", undefined],
    ["Nation", "nation", undefined],
  ])("forms line of %j for %j", (form, lemma, expected) => {
    expect(formsLine(form, lemma)).toBe(expected);
  });
});
