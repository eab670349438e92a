/*
 * Runs the offensive-word lookup and the suggestions built on it against the real WordNet data, so
 * the expectations depend on that database's labels and sense order. One search is opened before
 * the tests and shared by the suggestion cases.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { withoutOffensiveCompletions } from "../records/word-suggestion";
import { openRunQuery } from "../testing/wordnet-run-query";
import { readOffensiveWords } from "./offensive-words";
import { LocalWordSearch } from "./word-search";

// On the real WordNet database.
let search: LocalWordSearch;
beforeAll(async () => {
  search = new LocalWordSearch(await openRunQuery());
});

describe("offensive words", () => {
  it.each([
    ["nigger", true],
    ["shit", true],
    ["fuck", true],
    ["black", false],
    ["boy", false],
    ["queen", false],
  ])("count %s as mostly offensive: %s", async (lemma, mostly) => {
    const words = await readOffensiveWords(await openRunQuery());
    // A `false` case still needs an entry: a lemma with no offensive meaning would be missing from
    // the map and give undefined.
    expect(words.get(lemma)).toEqual({ mostly });
  });

  it("are marked among the suggestions, and hidden only where the text is not the whole word", async () => {
    const completions = await search.suggestWords("nigg");
    expect(completions.find(({ lemma }) => lemma === "nigger")).toEqual({
      lemma: "nigger",
      kind: "prefix",
      offensive: true,
    });
    expect(withoutOffensiveCompletions(completions).map(({ lemma }) => lemma)).not.toContain("nigger");
    // The plural is typed in full too, so its singular must stay visible and come first.
    for (const text of ["nigger", "niggers"]) {
      const whole = withoutOffensiveCompletions(await search.suggestWords(text));
      expect(whole[0]).toMatchObject({ lemma: "nigger", offensive: true });
    }
  });

  it("leave a word with a slur among many meanings in the completions", async () => {
    const completions = withoutOffensiveCompletions(await search.suggestWords("blac"));
    // `toEqual` passes over undefined properties but would fail on `offensive: true`.
    expect(completions.find(({ lemma }) => lemma === "black")).toEqual({ lemma: "black", kind: "prefix" });
  });
});
