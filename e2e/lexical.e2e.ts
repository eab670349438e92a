/*
 * Runs the dictionary database in a real browser and checks how often it is downloaded, where its
 * copy lives, what a second tab gets, and how private files and SQL errors behave. Tests open
 * pages in a browser context, wait for the hooks or for the database to be ready, then call into
 * the page through `globalThis.__lexigroveDev`. Pages of one context share storage and caches, so
 * a context stands for one browser profile, and its request counter covers all its tabs. Size
 * limits come from the identity asset, parsed when the module loads.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DATABASE_IDENTITY_ASSET_PATH } from "../src/lexical/database/database-file";
import { parseDatabaseIdentity } from "../src/lexical/database/database-identity";
import { waitForHooks } from "./testing/dev-hooks";
import { useApp } from "./testing/harness";

// Drives the database worker through the test hooks that the page registers.

const identity = parseDatabaseIdentity(
  readFileSync(resolve(import.meta.dirname, "..", DATABASE_IDENTITY_ASSET_PATH), "utf8"),
);

/** Waits until the page's database is open (the page prepares it once idle) and returns the steps. */
async function databaseReady(
  page: Page,
): Promise<Array<{ stage: string; source?: string; copied?: boolean }>> {
  await waitForHooks(page);
  // The list of steps is polled, so a "ready" step recorded before this call still counts. The
  // minute leaves time for a first visit, which has to download and copy the database.
  await page.waitForFunction(
    () => globalThis.__lexigroveDev?.preparations.some((event) => event.stage === "ready"),
    undefined,
    { timeout: 60_000 },
  );
  // Steps come back in the order they were recorded, so callers can check the last one or compare
  // the whole list.
  return page.evaluate(() => globalThis.__lexigroveDev?.preparations ?? []);
}

async function firstMeaning(page: Page, word: string): Promise<{ id: number; definition: string }> {
  return page.evaluate(async (asked) => {
    const entry = await globalThis.__lexigroveDev!.repository().lookUpWord(asked, -1);
    // A word without synsets gives an undefined id and an empty definition, so the caller's check
    // on the id fails instead of this function throwing.
    const id = entry.wordSynsetIds[0];
    return { id, definition: entry.synsets.get(id)?.definition ?? "" };
  }, word);
}

/** What the origin keeps: private files (the stored copy) and caches (the gzip form and the shell). */
async function storageUse(page: Page): Promise<{ fileSystem: number; caches: number }> {
  return page.evaluate(async () => {
    // `usageDetails` is not part of the standard estimate, hence the cast. Where the browser
    // leaves it out, both figures become 0 and the lower bounds in the test fail.
    const details = ((await navigator.storage.estimate()) as { usageDetails?: Record<string, number> })
      .usageDetails;
    return { fileSystem: details?.fileSystem ?? 0, caches: details?.caches ?? 0 };
  });
}

/** Counts the requests for the database's gzip form made in a browser profile (its workers included). */
function countDownloads(context: BrowserContext): () => number {
  let count = 0;
  // Listening on the context rather than on a page also counts tabs opened later. Attach it before
  // the first navigation, or the first download is missed.
  context.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/wordnet_sqlite_compact.db.gz")) count++;
  });
  return () => count;
}

/**
 * Only messages that arrive after the call are seen, so start this before `goto` or `reload` and
 * await it afterwards. The line names the storage in parentheses, which tells a pooled copy from
 * one in memory.
 */
const openedLine = (page: Page) =>
  page
    .waitForEvent("console", (message) => message.text().startsWith("Lexigrove database opened"))
    .then((message) => message.text());

describe("the database worker", () => {
  const app = useApp();

  it("makes one stored copy from one download on the first visit, and reuses it after a reload", async () => {
    const context = await app.newContext();
    const downloads = countDownloads(context);
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    const first = await databaseReady(page);
    expect(first.some((event) => event.stage === "copying" && event.source === "network")).toBe(true);
    expect(first.at(-1)).toEqual({ stage: "ready", copied: true });
    expect(await firstMeaning(page, "tree")).toMatchObject({ id: 113104059, definition: /woody plant/ });
    const use = await storageUse(page);
    // One uncompressed copy (the pool adds a 4 KB header per file), and the gzip form in the cache.
    expect(use.fileSystem).toBeGreaterThanOrEqual(identity.size);
    // The spare million bytes cover headers and small files; a second uncompressed copy would go
    // past it.
    expect(use.fileSystem).toBeLessThan(identity.size + 1_000_000);
    expect(use.caches).toBeGreaterThanOrEqual(identity.compressedSize);

    await page.reload();
    const again = await databaseReady(page);
    // Comparing the whole list proves that no "copying" step took place between "checking" and
    // "opening".
    expect(again).toEqual([{ stage: "checking" }, { stage: "opening" }, { stage: "ready", copied: false }]);
    expect(await firstMeaning(page, "dog")).toMatchObject({ id: 102084071 });
    // Reloads right after an answer come while the old page's worker still builds its lemma index:
    // the new worker waits for it to let the pool go rather than open a copy in memory.
    for (let reload = 0; reload < 2; reload++) {
      const reopened = openedLine(page);
      await page.reload();
      await databaseReady(page);
      expect(await reopened).toMatch(/\(opfs-sahpool\)/);
      expect(await firstMeaning(page, "dog")).toMatchObject({ id: 102084071 });
    }
    // One download serves four page loads: the first visit, the reload and the two turns of the
    // loop.
    expect(downloads()).toBe(1);
    // An exact match shows that the reloads left no extra file behind.
    expect((await storageUse(page)).fileSystem).toBe(use.fileSystem);
  });

  it("opens the pooled copy in the first tab, and an in-memory copy from the kept gzip form in a second", async () => {
    const context = await app.newContext();
    const downloads = countDownloads(context);
    const first = await context.newPage();
    const firstOpen = openedLine(first);
    await first.goto(`${app.url}/`);
    // The first tab must be ready before the second one starts, so that it is the one holding the
    // pool.
    await databaseReady(first);
    expect(await firstOpen).toMatch(/\(opfs-sahpool\)/);
    expect((await firstMeaning(first, "tree")).id).toBe(113104059);

    const second = await context.newPage();
    const secondOpen = openedLine(second);
    await second.goto(`${app.url}/`);
    const steps = await databaseReady(second);
    expect(await secondOpen).toMatch(/\(memory\)/);
    // Source "kept" means the gzip form came from the cache; the first visit reports "network"
    // here.
    expect(steps.some((event) => event.stage === "copying" && event.source === "kept")).toBe(true);
    expect((await firstMeaning(second, "dog")).id).toBe(102084071);
    // The first tab is asked again, with a new word, to show that the second tab did not disturb
    // its connection.
    expect((await firstMeaning(first, "dog")).id).toBe(102084071);
    expect(downloads()).toBe(1);
  });

  it("answers in a second tab while the first holds its connection", async () => {
    const context = await app.newContext();
    const [first, second] = [await context.newPage(), await context.newPage()];
    // Both tabs load at the same time, so either may claim the pool. For that reason the test
    // checks only the answers, not the kind of storage.
    await Promise.all([first.goto(`${app.url}/`), second.goto(`${app.url}/`)]);
    // Only the hooks are awaited, not "ready": a lookup may be sent while the database is still
    // opening and must still be answered.
    await Promise.all([waitForHooks(first), waitForHooks(second)]);
    const answers = await Promise.all([firstMeaning(first, "dog"), firstMeaning(second, "tree")]);
    expect(answers.map((answer) => answer.id)).toEqual([102084071, 113104059]);
  });

  it("writes, truncates, sizes and reads files of private storage from the window", async () => {
    const page = await app.openPage("/");
    await waitForHooks(page);
    const outcome = await page.evaluate(async () => {
      const { directories, files } = globalThis.__lexigroveDev!;
      const documents = await directories.documentsDirectory();
      const path = directories.join(documents, "history.json");
      // The app keeps its own history in this file, so no word may be chosen on the page before
      // this check.
      const before = await files.exists(path);
      await files.writeText(path, '["tree","dog"]');
      // This text is shorter than the one before, 7 bytes after 14. Without truncation the size
      // would stay 14 and the text would end in the leftover `,"dog"]`.
      await files.writeBytes(path, new TextEncoder().encode('["ash"]'));
      // Both outcomes become strings, so a rejection is reported as a result instead of ending the
      // whole evaluation. A missing file must reject, not report size 0.
      const missingSize = await files.size(directories.join(documents, "none")).then(
        () => "resolved",
        () => "rejected",
      );
      return {
        documents,
        temporary: await directories.temporaryDirectory(),
        downloads: (await directories.downloadsDirectory()) ?? null,
        before,
        after: await files.exists(path),
        size: await files.size(path),
        text: await files.readText(path),
        missingSize,
      };
    });
    expect(outcome).toEqual({
      documents: "/documents",
      temporary: "/temporary",
      downloads: null,
      before: false,
      after: true,
      size: 7,
      text: '["ash"]',
      missingSize: "rejected",
    });
  });

  it("returns an SQL error with its message, stays usable and answers awkward texts", async () => {
    const page = await app.openPage("/");
    await waitForHooks(page);
    const outcome = await page.evaluate(async () => {
      const hooks = globalThis.__lexigroveDev!;
      // The failing query comes first, so the queries after it show that the worker still answers.
      const failure = await hooks.runQuery("SELECT lemma FROM nowhere").then(
        () => "no error",
        (error: Error) => error.message,
      );
      // The word is bound as a parameter, so its apostrophe never becomes part of the SQL.
      const rows = await hooks.runQuery("SELECT lemma FROM words WHERE lemma = ?", ["jack-o'-lantern"]);
      // Quotes, a backslash, the LIKE wildcards, a NUL, a whole emoji, each half of that emoji
      // alone, and 10,000 characters.
      const texts = [
        `it's "q"`,
        "back\\slash",
        "100%",
        "t_ee",
        "tr\u0000ee",
        "tree🌳",
        "tree\ud83c",
        "\udf33s",
        "ab".repeat(5000),
      ];
      const suggestions: { lemma: string; kind: string }[][] = [];
      // Asking one at a time keeps each answer at the index of its text, which the check on index
      // 3 ("t_ee") relies on.
      for (const text of texts) suggestions.push(await hooks.repository().suggestWords(text));
      return { failure, rows, suggestions };
    });
    expect(outcome.failure).toMatch(/no such table: nowhere/);
    expect(outcome.rows).toEqual([{ lemma: "jack-o'-lantern" }]);
    expect(outcome.suggestions).toHaveLength(9);
    // The underscore is the space of a multiword lemma, never a wildcard: "tree" is only a spelling guess.
    expect(outcome.suggestions[3]).toContainEqual({ lemma: "tree", kind: "didYouMean" });
    // An empty answer is fine for these texts; only more than ten suggestions is an error.
    for (const answer of outcome.suggestions) expect(answer.length).toBeLessThanOrEqual(10);
  });
});
