/*
 * Builds the app, fills its saved words with entries from the WordNet database and times how long
 * a review takes to show its first question. The database is read in Node, the words are encoded
 * as a saved-words file, and that file is written into the page's storage before the first sample.
 * Each sample then loads the saved-words page anew and measures inside the page. No question is
 * answered, so the same words stay due from run to run.
 */
import { cpSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { DESKTOP, launchChromium } from "../e2e/testing/harness";
import { writeSavedWordsFile } from "../e2e/testing/saved-words-file";
import { createNodeLexicalStore } from "../src/adapters/node/node-lexical-store";
import { encodeSavedWords, type SavedWord } from "../src/services/saved-words/saved-words-file";
import { startServer } from "../tools/serve";
import { summarise } from "./measure";

// A review in Chromium with 10,000 real words saved: from a click on the saved-words page's
// Review entry to the first frame that shows the first question (the due meanings found, the
// question's material asked of the database worker and made into a question).

const ROOT = resolve(import.meta.dirname, "..");
const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-review-bench";
const SIZE = 10_000;
const RUNS = 8;

function benchBuild(): Plugin {
  return {
    name: "review-bench-build",
    // The copy has to wait for closeBundle: the build empties OUT_DIR before writing, so assets
    // put there earlier would be deleted.
    closeBundle() {
      cpSync(resolve(ROOT, "assets"), resolve(OUT_DIR, "assets"), { recursive: true });
    },
  };
}

async function realWords(): Promise<SavedWord[]> {
  // The documents directory lies beside OUT_DIR, not in it, so it is neither emptied by the build
  // nor served.
  const lexical = createNodeLexicalStore({ documentsDirectory: resolve(OUT_DIR, "..", "review-bench-docs") });
  const rows = await lexical.runQuery(
    `SELECT w.lemma AS lemma, y.pos AS pos, y.definition AS definition FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid AND s.sensenum = 1 INNER JOIN synsets AS y ON y.synsetid = s.synsetid ORDER BY w.wordid LIMIT ${SIZE}`,
  );
  // Rows become entries one second apart, the first being the newest: index 3 is saved 3,000 ms
  // before index 0.
  return rows.map((row, index) => ({
    word: String(row.lemma),
    savedAt: 1_700_000_000_000 - index * 1000,
    partOfSpeech: String(row.pos),
    definition: String(row.definition),
  }));
}

async function entryToQuestion(page: Page, baseUrl: string): Promise<number> {
  await page.goto(`${baseUrl}/saved-words`);
  // The name holds the formatted count, "10,000", so finding this button shows that the file was
  // read and that all its words are due. With fewer due words the wait would time out.
  const name = `Review · ${SIZE.toLocaleString("en-US")} due today`;
  await page.getByRole("button", { name }).waitFor({ timeout: 60_000 });
  // A pause that lets work left over from the page load finish before the clock starts.
  await page.waitForTimeout(300);
  return page.evaluate(
    (name) =>
      new Promise<number>((done, fail) => {
        const button = [...document.querySelectorAll<HTMLElement>("button")].find(
          (b) => b.textContent === name,
        );
        if (button === undefined) return fail(new Error("no entry"));
        const start = performance.now();
        button.click();
        // Looks once per frame for the question. When it is there, one more frame is awaited, so
        // the time includes rendering the question and not just adding it to the document.
        const check = () => {
          if (document.querySelector("#review-question") !== null)
            requestAnimationFrame(() => done(performance.now() - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    name,
  );
}

export default async function (): Promise<Record<string, unknown>> {
  await build({
    root: ROOT,
    logLevel: "error",
    plugins: [benchBuild()],
    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const server = await startServer({ root: OUT_DIR });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(DESKTOP);
    // tsx names inner functions with a helper that the page lacks.
    await context.addInitScript("globalThis.__name = (target) => target;");
    const page = await context.newPage();
    // The dictionary is stored first, as for someone who has used the app.
    await page.goto(`${server.url}/dictionary?word=tree`);
    // Waits for the word's star, a sign that the entry is shown, before the saved-words file is
    // written.
    await page.locator('[aria-keyshortcuts="Control+S"]').waitFor({ timeout: 60_000 });
    const text = encodeSavedWords({ version: 2, revision: 1, words: await realWords() });
    await writeSavedWordsFile(page, text);
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) samples.push(await entryToQuestion(page, server.url));
    return { "Review entry to the first question's frame, 10,000 saved": summarise(samples) };
  } finally {
    await browser.close();
    await server.close();
  }
}
