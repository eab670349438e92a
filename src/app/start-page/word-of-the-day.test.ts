import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeLexicalStore, type NodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { EXAMPLE_WORDS, WORDS_OF_THE_DAY, wordOfTheDay } from "./word-of-the-day";

let folder: string;
let store: NodeLexicalStore;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-day-"));
  store = createNodeLexicalStore({ documentsDirectory: folder });
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("wordOfTheDay", () => {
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
    expect(wordOfTheDay(first) === wordOfTheDay(second)).toBe(same);
  });

  it("comes round to every word once in as many days as there are words", () => {
    const seen = new Set<string>();
    for (let day = 0; day < WORDS_OF_THE_DAY.length; day++)
      seen.add(wordOfTheDay(new Date(2026, 0, 1 + day)));
    expect(seen.size).toBe(new Set(WORDS_OF_THE_DAY).size);
  });

  it("offers only words the dictionary has, each once", async () => {
    const words = [...WORDS_OF_THE_DAY, ...EXAMPLE_WORDS];
    const counts = await store.repository.getLemmaSynsetCounts(words);
    expect(words.filter((word) => !counts.has(word))).toEqual([]);
    expect(new Set(WORDS_OF_THE_DAY).size).toBe(WORDS_OF_THE_DAY.length);
  });
});
