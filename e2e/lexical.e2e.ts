import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DATABASE_FILE_NAME, EXPECTED_DATABASE_SIZE } from "../src/lexical/database-file";
import { waitForHooks } from "./testing/dev-hooks";
import { useApp } from "./testing/harness";

// Drives the database worker through the dev hooks that the page registers.

interface CopyInfo {
  size: number;
  lastModified: number;
}

async function firstMeaning(page: Page, word: string): Promise<{ id: number; definition: string }> {
  return page.evaluate(async (asked) => {
    const entry = await globalThis.__lexigroveDev!.repository().lookUpWord(asked, -1);
    const id = entry.wordSynsetIds[0];
    return { id, definition: entry.synsets.get(id)?.definition ?? "" };
  }, word);
}

async function copyInfo(page: Page): Promise<CopyInfo | undefined> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("documents");
      const file = await (await folder.getFileHandle(name)).getFile();
      return { size: file.size, lastModified: file.lastModified };
    } catch {
      return undefined;
    }
  }, DATABASE_FILE_NAME);
}

describe("the database worker", () => {
  const app = useApp();

  it("copies the asset into private storage on the first visit, and reuses it after a reload", async () => {
    const page = await app.openPage("/");
    await waitForHooks(page);
    expect(await copyInfo(page)).toBeUndefined(); // nothing opens with the page
    expect(await firstMeaning(page, "tree")).toMatchObject({ id: 113104059, definition: /woody plant/ });
    const copied = await copyInfo(page);
    expect(copied?.size).toBe(EXPECTED_DATABASE_SIZE);

    await page.reload();
    await waitForHooks(page);
    expect(await firstMeaning(page, "dog")).toMatchObject({ id: 102084071 });
    expect(await copyInfo(page)).toEqual(copied);
  });

  it("opens the pooled copy after the import, and an in-memory copy in a tab that cannot get the pool", async () => {
    const context = await app.newContext();
    const first = await context.newPage();
    const opened = (page: Page) =>
      page
        .waitForEvent("console", (message) => message.text().startsWith("Lexigrove database opened"))
        .then((message) => message.text());
    const pooled = first.waitForEvent("console", {
      predicate: (message) => message.text().startsWith("Lexigrove database pooled"),
      timeout: 30_000,
    });
    await first.goto(`${app.url}/`);
    await waitForHooks(first);
    const firstOpen = opened(first);
    expect((await firstMeaning(first, "tree")).id).toBe(113104059);
    expect(await firstOpen).toMatch(/\(memory\)/);
    await pooled;

    await first.reload();
    await waitForHooks(first);
    const reloadOpen = opened(first);
    expect((await firstMeaning(first, "tree")).id).toBe(113104059);
    expect(await reloadOpen).toMatch(/\(opfs-sahpool\)/);

    const second = await context.newPage();
    await second.goto(`${app.url}/`);
    await waitForHooks(second);
    const secondOpen = opened(second);
    expect((await firstMeaning(second, "dog")).id).toBe(102084071);
    expect(await secondOpen).toMatch(/\(memory\)/);
    expect((await firstMeaning(first, "dog")).id).toBe(102084071);
  });

  it("answers in a second tab while the first holds its connection", async () => {
    const context = await app.newContext();
    const [first, second] = [await context.newPage(), await context.newPage()];
    await Promise.all([first.goto(`${app.url}/`), second.goto(`${app.url}/`)]);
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
      const before = await files.exists(path);
      await files.writeText(path, '["tree","dog"]');
      await files.writeBytes(path, new TextEncoder().encode('["ash"]'));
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
      const failure = await hooks.runQuery("SELECT lemma FROM nowhere").then(
        () => "no error",
        (error: Error) => error.message,
      );
      const rows = await hooks.runQuery("SELECT lemma FROM words WHERE lemma = ?", ["jack-o'-lantern"]);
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
      for (const text of texts) suggestions.push(await hooks.repository().suggestWords(text));
      return { failure, rows, suggestions };
    });
    expect(outcome.failure).toMatch(/no such table: nowhere/);
    expect(outcome.rows).toEqual([{ lemma: "jack-o'-lantern" }]);
    expect(outcome.suggestions).toHaveLength(9);
    // The underscore is the space of a multiword lemma, never a wildcard: "tree" is only a spelling guess.
    expect(outcome.suggestions[3]).toContainEqual({ lemma: "tree", kind: "didYouMean" });
    for (const answer of outcome.suggestions) expect(answer.length).toBeLessThanOrEqual(10);
  });
});
