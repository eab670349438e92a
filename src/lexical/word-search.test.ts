/*
 * Runs the suggestion search against a real lexical store, opened once in a temporary folder and
 * shared by both tests. The first test compares answers from plain statements with answers from a
 * built lemma index. The second wraps the store's `runQuery` to make one index load fail.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeLexicalStore, type NodeLexicalStore } from "../platform/node/node-lexical-store";
import { LocalWordSearch } from "./word-search";

let folder: string;
let store: NodeLexicalStore;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "lexigrove-word-search-"));
  store = createNodeLexicalStore({ documentsDirectory: folder });
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("LocalWordSearch on WordNet", () => {
  it("answers the same before its lemma index is built, from statements, as after", async () => {
    const search = new LocalWordSearch(store.runQuery);
    // Texts with ten lemmas that start with them need no index.
    const texts = ["t", "s", "tre", "co", "x", "new", "ice", "ab", "zo"];
    const before = [];
    // Ten statement results leave no room in the list, so `prepare` is not reached and these
    // answers stay index-free.
    for (const text of texts) before.push(await search.suggestWords(text));
    const reports: unknown[] = [];
    const built = new LocalWordSearch(store.runQuery, { onIndexBuilt: (report) => reports.push(report) });
    await built.prepare();
    // The second call gets the stored promise, hence a single report.
    await built.prepare();
    expect(reports).toHaveLength(1);
    for (const [index, text] of texts.entries())
      expect(await built.suggestWords(text), text).toEqual(before[index]);
  });

  it("tries a failed load of the index again on the next search", async () => {
    let failLoad = true;
    const search = new LocalWordSearch(async (sql, params) => {
      // Only the lemma page statement contains `group_concat`, so the exact, base form and prefix
      // queries still succeed.
      if (failLoad && sql.includes("group_concat")) {
        failLoad = false;
        throw new Error("disk I/O error");
      }
      return store.runQuery(sql, params);
    });
    await expect(search.suggestWords("recieve")).rejects.toThrow("disk I/O error");
    // The rejected load cleared `index`, so this search starts a new one.
    expect((await search.suggestWords("recieve"))[0]).toEqual({ lemma: "receive", kind: "didYouMean" });
  });
});
