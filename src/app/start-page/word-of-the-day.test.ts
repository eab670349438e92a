/*
 * Checks how a date picks a word from a list, then checks the real dictionary's candidates against
 * the rules for what may be shown. The first group is pure arithmetic on made-up lists. The second
 * reads a pool that is loaded once, before the tests, from a store over a fresh temporary folder,
 * and passes it through the offensive-word setting before picking days.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeLexicalStore, type NodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { commonnessBand } from "../../lexical/records/commonness";
import type { DailyWord } from "../../lexical/repository/word-net-repository";
import { readOffensiveWords } from "../../lexical/search/offensive-words";
import { openRunQuery } from "../../lexical/testing/wordnet-run-query";
import { dailyWordChoices, EXAMPLE_WORDS, wordOfTheDay } from "./word-of-the-day";

let folder: string;
let store: NodeLexicalStore;
let pool: DailyWord[];
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-day-"));
  store = createNodeLexicalStore({ documentsDirectory: folder });
  pool = await store.repository.wordsOfTheDay();
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Day 366 of a common year rolls over into 1 January of the next, and the filter drops it: 2027
 * yields 365 dates, a leap year 366.
 */
const daysOf = (year: number) =>
  Array.from({ length: 366 }, (_, day) => new Date(year, 0, 1 + day)).filter(
    (date) => date.getFullYear() === year,
  );

describe("wordOfTheDay", () => {
  const words = ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k", "l"];

  it.each([
    [
      "the morning and the evening of one day",
      new Date(2026, 2, 14, 0, 1),
      new Date(2026, 2, 14, 23, 59),
      true,
    ],
    ["two days in a row", new Date(2026, 2, 14, 23, 59), new Date(2026, 2, 15, 0, 1), false],
    ["the last day of a year and the first of the next", new Date(2026, 11, 31), new Date(2027, 0, 1), false],
  ])("gives %s %s word", (_case, first, second, same) => {
    // The letters are all different, so equal words mean equal places. With 12 words the stride is
    // 7919 % 12 = 11, which moves neighbouring days to different places.
    expect(wordOfTheDay(first, words) === wordOfTheDay(second, words)).toBe(same);
  });

  // The large counts exercise the stride's corner cases: 7919 leaves remainder 0, so the stride
  // falls back to 1; 15838 is twice 7919, so the stride climbs past 7920 (shared factor 2) to
  // 7921.
  it.each([[1], [7], [12], [7919], [15838]])(
    "comes round to every one of %i words once in as many days",
    (count) => {
      const list = Array.from({ length: count }, (_, i) => `w${i}`);
      const seen = new Set<string | undefined>();
      for (let day = 0; day < count; day++) seen.add(wordOfTheDay(new Date(2026, 0, 1 + day), list));
      expect(seen.size).toBe(count);
    },
  );

  it("has no word without a list", () => {
    expect(wordOfTheDay(new Date(2026, 0, 1), [])).toBeUndefined();
  });
});

describe("the dictionary's words of the day", () => {
  it("are very common words with many meanings, an offensive one among them", async () => {
    expect(pool.length).toBeGreaterThan(365);
    const { commonness, counts } = await store.repository.getLemmaCountsAndCommonness(
      pool.map(({ lemma }) => lemma),
    );
    // Comparing the filtered list with an empty one makes a failure print the offending words.
    expect(pool.filter(({ lemma }) => commonnessBand(commonness.get(lemma) ?? 0) !== "very common")).toEqual(
      [],
    );
    // A lemma without a count is taken as 0 and so fails the minimum of six.
    expect(pool.filter(({ lemma }) => (counts.get(lemma) ?? 0) < 6)).toEqual([]);
    expect(pool.filter((word) => word.offensive).map(({ lemma }) => lemma)).toEqual(
      expect.arrayContaining(["black", "queen"]),
    );
  });

  it("keep every word with an offensive meaning out for every day of a year, while the setting is on", async () => {
    // This set is read by its own query, not from the pool's `offensive` flags, so a word the
    // flags miss would still be caught.
    const offensive = await readOffensiveWords(await openRunQuery());
    const hidden = dailyWordChoices(pool, true);
    const shown = dailyWordChoices(pool, false);
    const days = daysOf(2027);
    expect(
      days.map((date) => wordOfTheDay(date, hidden)).filter((word) => offensive.has(word ?? "")),
    ).toEqual([]);
    // With the setting off the same days meet some of them: the filter is what keeps them out.
    expect(
      days.map((date) => wordOfTheDay(date, shown)).filter((word) => offensive.has(word ?? "")),
    ).not.toEqual([]);
  });

  it("leave a slur to its own lookup, which shows it labelled", async () => {
    // With the setting off nothing is filtered, so the word must be absent from the pool itself.
    expect(dailyWordChoices(pool, false)).not.toContain("nigger");
    const entry = await store.repository.lookUpWord("nigger");
    // Exactly one synset is expected, with its labels in this order.
    expect([...entry.synsets.values()].map((synset) => synset.labels)).toEqual([
      ["ethnic slur", "offensive"],
    ]);
  });

  it("offer only words to try that the dictionary has, none of them offensive", async () => {
    const counts = await store.repository.getLemmaSynsetCounts(EXAMPLE_WORDS);
    expect(EXAMPLE_WORDS.filter((word) => !counts.has(word))).toEqual([]);
    const offensive = await readOffensiveWords(await openRunQuery());
    expect(EXAMPLE_WORDS.filter((word) => offensive.has(word))).toEqual([]);
  });
});
