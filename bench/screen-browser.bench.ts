/*
 * Builds the app, serves it and drives it in Chromium to time two waits as a user has them: from a
 * tapped suggestion to the word's map, and from the last key to the suggestion rows. Both clocks
 * run inside the page. The repository calls behind each wait are then timed in that same page, so
 * the ratios show how much the screen adds to them. One page is shared by the whole run, so each
 * measurement starts from the state the one before it left.
 */
import { cpSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { DESKTOP, launchChromium } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { ratio, summarise, type Timing } from "./measure";

const ROOT = resolve(import.meta.dirname, "..");
/**
 * The build empties this folder first, so the variable must not point at one that holds anything
 * worth keeping.
 */
const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-screen-bench";
const RUNS = 12;
/**
 * The search field's pause, which is taken off the samples and added to the target below. The
 * label that spells out "300 ms" has to change together with it.
 */
const PAUSE_MS = 300;

// The page needs the packaged assets in this folder.
function benchBuild(): Plugin {
  return {
    name: "screen-bench-build",
    // This hook runs after the bundle is written. The output folder has been emptied by then, so
    // the copied assets stay in it.
    closeBundle() {
      cpSync(resolve(ROOT, "assets"), resolve(OUT_DIR, "assets"), { recursive: true });
    },
  };
}

/** Types the text into the search field as one input event, as the last key of a word would. */
async function typeAsLastKey(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Search"]');
    if (input === null) throw new Error("no search field");
    input.focus();
    // Calls the setter of the prototype rather than assigning to the field. A UI library that puts
    // its own value property on the element would otherwise note the new value early and could
    // ignore the input event as no change.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    setter?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, text);
}

/** From the last key to the frame that first shows suggestion rows. */
async function lastKeyToSuggestions(page: Page, text: string): Promise<number> {
  // Rows left from the previous run would end the next measurement at its first frame. So the
  // field is cleared, the box must be gone, and a further 400 ms lets the clearing settle.
  await typeAsLastKey(page, "");
  await page.waitForFunction(() => document.querySelector('[data-testid="suggestion-box"]') === null);
  await page.waitForTimeout(PAUSE_MS + 100);
  return page.evaluate(
    (value) =>
      new Promise<number>((done, fail) => {
        const input = document.querySelector<HTMLInputElement>('input[aria-label="Search"]');
        if (input === null) return fail(new Error("no search field"));
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        const start = performance.now();
        setter?.call(input, value);
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // Looks once per frame, so a sample is rounded up to a frame: about 17 ms steps on a 60 Hz
        // display.
        const check = () => {
          const rows = document.querySelectorAll('[data-testid="suggestion-box"] [role="option"]');
          if (rows.length > 0) done(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    text,
  );
}

/** From the tap on a suggestion row to the frame that first shows the word's centred map. */
async function suggestionToMapFrame(page: Page, word: string): Promise<number> {
  await page.getByRole("button", { name: "Search" }).click();
  await typeAsLastKey(page, word);
  // The row must be there before the clock starts, which keeps typing, pause and search out of
  // this figure.
  await page.getByTestId("suggestion-box").getByRole("option", { name: word, exact: true }).waitFor();
  return page.evaluate(
    (wanted) =>
      new Promise<number>((done, fail) => {
        const rows = [
          ...document.querySelectorAll<HTMLElement>('[data-testid="suggestion-box"] [role="option"]'),
        ];
        const row = rows.find((candidate) => candidate.textContent === wanted);
        if (row === undefined) return fail(new Error(`no row ${wanted}`));
        const label = `This section contains definitions for the word "${wanted}"`;
        const start = performance.now();
        row.click();
        const check = () => {
          // The attribute value stands in single quotes because the label itself has double quotes
          // around the word.
          const section = document.querySelector(`section[aria-label='${label}']`);
          const cover = section?.parentElement?.querySelector<HTMLElement>("[data-map-cover]");
          // The cover hides the map until it is centred; the frame after it goes is the map's first.
          if (cover !== undefined && cover !== null && cover.style.visibility === "hidden")
            done(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    word,
  );
}

/**
 * Times a repository call from inside the page, without Playwright's own round trip. Five calls go
 * unmeasured first, then 24 (twice RUNS) are timed one after another.
 */
async function inPageTiming(page: Page, operation: "lookUp" | "suggest", text: string): Promise<Timing> {
  const samples = await page.evaluate(
    async ({ operation, text, runs }) => {
      const repository = globalThis.__lexigroveDev!.repository();
      const once = () =>
        operation === "lookUp" ? repository.lookUpWord(text, -1) : repository.suggestWords(text);
      for (let i = 0; i < 5; i++) await once();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await once();
        times.push(performance.now() - start);
      }
      return times;
    },
    { operation, text, runs: RUNS * 2 },
  );
  return summarise(samples);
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
    await page.goto(`${server.url}/dictionary?word=set`);
    // Warm: the database is open and both words have been looked up once.
    await page.getByRole("region").first().waitFor({ timeout: 60_000 });
    for (const word of ["tree", "head"]) await suggestionToMapFrame(page, word);

    const mapFrames: Record<string, number[]> = { tree: [], head: [] };
    for (let run = 0; run < RUNS; run++) {
      // Alternating, so each choice is a word other than the one shown and its tree is built.
      mapFrames.tree.push(await suggestionToMapFrame(page, "tree"));
      mapFrames.head.push(await suggestionToMapFrame(page, "head"));
    }

    await page.getByRole("button", { name: "Search" }).click();
    const suggestions: number[] = [];
    // Even runs type "tre" and odd runs "hea", so no run repeats the text of the run before it.
    for (let run = 0; run < RUNS; run++)
      suggestions.push(await lastKeyToSuggestions(page, run % 2 ? "hea" : "tre"));

    const figures: Record<string, unknown> = {};
    for (const word of ["tree", "head"] as const) {
      const timing = summarise(mapFrames[word]);
      const lookUp = await inPageTiming(page, "lookUp", word);
      figures[`suggestion to first map frame "${word}" (warm)`] = timing;
      figures[`lookUpWord("${word}") in the same page`] = lookUp;
      figures[`suggestion to first map frame "${word}" ratio to its lookUpWord`] = ratio(timing, lookUp);
    }
    // These samples include the pause. One of 330 ms counts as 330 here and as 30 in the figure
    // beyond the pause.
    const shown = summarise(suggestions);
    const suggest = await inPageTiming(page, "suggest", "tre");
    figures["last key to suggestions shown"] = shown;
    figures["last key to suggestions shown, beyond the 300 ms pause"] = summarise(
      suggestions.map((ms) => ms - PAUSE_MS),
    );
    figures['suggestWords("tre") in the same page'] = suggest;
    // The yardstick is the least the wait could be: with a suggestWords median of 10 ms the base
    // is 310 ms. Only the median is shifted; the other fields stay as measured.
    figures["last key to suggestions shown ratio to pause + suggestWords"] = ratio(shown, {
      ...suggest,
      medianMs: PAUSE_MS + suggest.medianMs,
    });
    // Reported beside the figures for the reader to compare. Nothing here fails when a target is
    // missed.
    figures.targets = { "head map frame at most ms": 150, "suggestions shown at most ms": PAUSE_MS + 40 };
    return figures;
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the server outlives the
    // benchmark.
    await browser.close();
    await server.close();
  }
}
