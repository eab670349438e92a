/*
 * Runs the search over two lists of typed and meant words and fails when the share ranked first,
 * or among the first three, drops below that list's floor. Both lists use one search on a store in
 * a temporary folder, with the lemma index loaded before the first case and the folder removed
 * after the last.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { COMMON_MISSPELLINGS } from "../testing/common-misspellings";
import { MISSPELLINGS } from "../testing/misspellings";
import { scoreRanking, suggestionRanking } from "../testing/suggestion-scores";
import { LocalWordSearch } from "./word-search";

// The spelling help on two lists of real misspellings; the floors stand a little under what the
// search scores today (the bench prints the scores), so that a regression fails here.
let folder: string;
let search: LocalWordSearch;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-spelling-"));
  search = new LocalWordSearch(createNodeLexicalStore({ documentsDirectory: folder }).runQuery);
  // Loading the index here counts against this hook's time, not against the 60 seconds each list
  // gets.
  await search.prepare();
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("the suggestions for real misspellings", () => {
  it.each([
    [
      "typos, spellings by ear, doubled, dropped and swapped letters, split and joined words",
      MISSPELLINGS,
      0.87,
      0.935,
    ],
    ["the classic list of commonly misspelled words", COMMON_MISSPELLINGS, 0.92, 0.97],
  ])(
    "put the word meant first and among the first three on %s",
    async (_list, cases, first, firstThree) => {
      // Guards the floors against a list cut short: with 250 cases one miss moves a share by only
      // 0.004.
      expect(cases.length).toBeGreaterThanOrEqual(250);
      const scores = await scoreRanking(cases, suggestionRanking(search));
      const misses = scores.misses
        .map(([typed, meant, shown]) => `${typed} (${meant}, shown ${shown})`)
        .join("; ");
      // The misses serve as the assertion's message, so a failed floor names the words that missed
      // it.
      expect(scores.first, misses).toBeGreaterThanOrEqual(first);
      expect(scores.firstThree, misses).toBeGreaterThanOrEqual(firstThree);
    },
    60_000,
  );
});
