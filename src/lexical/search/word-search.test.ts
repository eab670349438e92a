/*
 * Tests the suggestion search against a real store in a temporary folder, and the prefix bound on
 * its own. The searches differ in how their statements are run: passed straight through, made to
 * fail once, or counted. This shows when the lemma index is used, reloaded or not reached at all.
 * The store is opened once and shared, while each group makes its own searches, since a search
 * keeps its loaded index.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeLexicalStore, type NodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { countingRunQuery } from "../testing/counting-run-query";
import { LocalWordSearch, prefixUpperBound } from "./word-search";

let folder: string;
let store: NodeLexicalStore;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-word-search-"));
  store = createNodeLexicalStore({ documentsDirectory: folder });
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("LocalWordSearch on WordNet", () => {
  it("answers the same before its lemma index is built, from statements, as after", async () => {
    // Must stay unprepared: a text with fewer than ten prefix lemmas would load the index itself,
    // and later texts would then be answered from it instead of from statements.
    const search = new LocalWordSearch(store.runQuery);
    // Texts with ten lemmas that start with them need no index.
    const texts = ["t", "s", "tre", "co", "x", "new", "ice", "ab", "zo"];
    const before = [];
    for (const text of texts) before.push(await search.suggestWords(text));
    const reports: unknown[] = [];
    const built = new LocalWordSearch(store.runQuery, { onIndexBuilt: (report) => reports.push(report) });
    await built.prepare();
    // The second call gets the promise kept by the first, so the index is built, and reported,
    // once.
    await built.prepare();
    expect(reports).toHaveLength(1);
    for (const [index, text] of texts.entries())
      expect(await built.suggestWords(text), text).toEqual(before[index]);
  });

  it("tries a failed load of the index again on the next search", async () => {
    let failLoad = true;
    const search = new LocalWordSearch(async (sql, params) => {
      // The statement that reads a page of lemmas uses group_concat, so this breaks the index
      // load; the flag lets the next attempt through.
      if (failLoad && sql.includes("group_concat")) {
        failLoad = false;
        throw new Error("disk I/O error");
      }
      return store.runQuery(sql, params);
    });
    // Too few lemmas start with "recieve" to fill the list, so the search waits for the index and
    // passes its failure on. The failed promise is dropped by then, which lets the next search
    // load afresh.
    await expect(search.suggestWords("recieve")).rejects.toThrow("disk I/O error");
    expect((await search.suggestWords("recieve"))[0]).toEqual({ lemma: "receive", kind: "didYouMean" });
  });
});

describe("the length cap of search texts", () => {
  // The arrow reads `store` at call time; this body runs before beforeAll has set it.
  const counting = countingRunQuery((sql, params) => store.runQuery(sql, params));
  const search = new LocalWordSearch(counting.runQuery);
  const padded = (text: string, length: number) => text + " ".repeat(length - text.length);

  // The cap applies to the trimmed text before normalising, in UTF-16 units: 101 emoji make 202,
  // and NUL characters are not trimmed.
  it.each([
    ["199 letters", "a".repeat(199), true],
    ["200 letters", "a".repeat(200), true],
    ["201 letters", "a".repeat(201), false],
    ["125,000 letters", "a".repeat(125_000), false],
    ["100 emoji (200 code units)", "😀".repeat(100), true],
    ["101 emoji", "😀".repeat(101), false],
    ["201 NUL characters", "\u0000".repeat(201), false],
    ["201 combining accents", "\u0301".repeat(201), false],
    ["a word with 125,000 spaces after it", padded("tree", 125_004), true],
    ["a word with 250 line breaks and tabs around it", `${"\n\t".repeat(125)}tree${"\t".repeat(250)}`, true],
  ])("%s: searched %s", async (_case, text, searched) => {
    counting.reset();
    const suggestions = await search.suggestWords(text);
    // Zero statements proves the early return. The count stays a fair sign although the search is
    // shared, because the lookup of the text's own spellings runs for every text let through, even
    // once the index is loaded.
    expect(counting.statements.length > 0).toBe(searched);
    if (!searched) expect(suggestions).toEqual([]);
  });

  it("still finds a word pasted with white space far past the cap", async () => {
    const suggestions = await search.suggestWords(`   tree${" ".repeat(125_000)}`);
    expect(suggestions[0]).toEqual({ lemma: "tree", kind: "exact" });
  });
});

describe("prefixUpperBound", () => {
  // The last code point is raised, not the last unit: the tree emoji's pair is replaced whole,
  // while a lone surrogate is raised as a single unit. The last code point has no successor, hence
  // undefined.
  it.each([
    ["a plain prefix", "tre", "trf"],
    ["a last letter with an accent", "caf\u00e9", "caf\u00ea"],
    ["a last code point outside the basic plane", "tree🌳", "tree🌴"],
    ["a lone high surrogate at the end", "tree\ud83c", "tree\ud83d"],
    ["a lone low surrogate at the end", "\udf33", "\udf34"],
    ["the last code point of all", "a\u{10ffff}", undefined],
    ["the empty text", "", undefined],
  ])("raises %s", (_case, prefix, bound) => {
    expect(prefixUpperBound(prefix)).toBe(bound);
  });

  // The bound needs one slice and one code point, so stack use does not grow with the prefix;
  // spreading its characters into call arguments could overflow.
  it("handles a prefix far longer than the stack has frames", () => {
    const prefix = "a".repeat(500_000);
    expect(prefixUpperBound(prefix)).toBe(`${"a".repeat(499_999)}b`);
  });
});
