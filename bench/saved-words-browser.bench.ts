/*
 * Builds the app and times its saved words in one Chromium page, first with an empty list, then
 * with 10,000 words, then with 10. The order carries state: each list is written to the page's
 * storage and picked up by the next load, and the scroll test uses the list page that the last
 * reload left open. The timing functions work inside the page and return plain numbers, which the
 * main function summarises and sets against each other as ratios. Targets are returned beside the
 * figures but not enforced.
 */
import { cpSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { DESKTOP, launchChromium } from "../e2e/testing/harness";
import { writeSavedWordsFile } from "../e2e/testing/saved-words-file";
import { encodeSavedWords, type SavedWord } from "../src/services/saved-words/saved-words-file";
import { startServer } from "../tools/serve";
import { ratio, summarise } from "./measure";

// The saved words in Chromium: a tap on the star to the frame that shows the word saved, opening a
// list of 10,000 words, and the frames while that list scrolls.

const ROOT = resolve(import.meta.dirname, "..");
const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-saved-words-bench";
/**
 * Even on purpose of the count: each run flips the star, so 20 runs leave the word as it was. An
 * odd number would leave 10,001 saved words, and the wait for the entry "Saved words (10,000)"
 * would time out.
 */
const RUNS = 20;
const LIST_SIZE = 10_000;
/**
 * One frame at 60 Hz, about 16.67 ms.
 */
const FRAME_MS = 1000 / 60;

function benchBuild(): Plugin {
  return {
    name: "saved-words-bench-build",
    // Runs after the bundle is written; the build empties OUT_DIR first, so assets copied earlier
    // would be lost.
    closeBundle() {
      cpSync(resolve(ROOT, "assets"), resolve(OUT_DIR, "assets"), { recursive: true });
    },
  };
}

/**
 * Made-up words with distinct names, newest first and one second apart, so the order by time is
 * never a tie.
 */
function listOf(size: number): SavedWord[] {
  return Array.from({ length: size }, (_, index) => ({
    word: `word ${index}`,
    savedAt: 1_700_000_000_000 - index * 1000,
    partOfSpeech: "n",
    definition: `the definition of word number ${index}, about as long as a WordNet gloss tends to be`,
  }));
}

/** From the star's click to the first frame in which it shows the new state. */
async function starToFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const star = document.querySelector<HTMLElement>('[aria-keyshortcuts="Control+S"]');
        if (star === null) return fail(new Error("no star"));
        // The state before the click is kept, because the run may save or remove the word; the end
        // is a change from it, not a fixed state.
        const wasSaved = star.hasAttribute("data-saved");
        const start = performance.now();
        star.click();
        const check = () => {
          // Looked up again in each frame, since rendering may replace the element that was
          // clicked.
          const now = document.querySelector<HTMLElement>('[aria-keyshortcuts="Control+S"]');
          if (now !== null && now.hasAttribute("data-saved") !== wasSaved) {
            // The frame that paints the change comes after this callback.
            requestAnimationFrame(() => done(performance.now() - start));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Waits for the star and a short settling time, then takes the samples with a pause between them.
 * The last wait reads the `__lexigroveShell` test hook: in a build without it the value is
 * undefined, never equal to false, and the wait times out.
 */
async function starTimings(page: Page): Promise<number[]> {
  await page.locator('[aria-keyshortcuts="Control+S"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    samples.push(await starToFrame(page));
    await page.waitForTimeout(50);
  }
  // Every toggle written before the page is left.
  await page.waitForFunction(
    () =>
      (globalThis as { __lexigroveShell?: { savedWords: { hasUnstoredChanges: boolean } } }).__lexigroveShell
        ?.savedWords.hasUnstoredChanges === false,
  );
  return samples;
}

/** From a click on the start page's entry to the first frame that shows the list's rows. */
async function entryToListFrame(page: Page, size: number): Promise<number> {
  // Cuts the address after its last slash, so "/dictionary?word=tree" and "/saved-words" both
  // become "/". This holds for paths of one segment and queries without a slash.
  await page.goto(page.url().replace(/\/[^/]*$/, "/"));
  // The count is part of the name, so the button is found only once the list has loaded with
  // exactly this size: "10,000" for the long list, "10" for the short one.
  const name = `Saved words (${size.toLocaleString("en-US")})`;
  const entry = page.getByRole("button", { name });
  await entry.waitFor();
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
        // Waits for a row that can be opened, not just for the page, then for one more frame so
        // that rendering the rows is included.
        const check = () => {
          if (document.querySelector('[role="listitem"] [data-row-open]') !== null)
            requestAnimationFrame(() => done(performance.now() - start));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    name,
  );
}

/** A reload at /saved-words to the first frame with rows: the file read and decoded, the list laid out. */
async function reloadToListFrame(page: Page): Promise<number> {
  await page.goto(page.url().replace(/\/[^/]*$/, "/saved-words"));
  await page.locator('[role="listitem"]').first().waitFor();
  // The mark's startTime counts from the start of this navigation, so it is the duration itself.
  // The init script that sets the mark must be installed before this is called; without a mark the
  // result is NaN.
  return page.evaluate(() => {
    const row = performance.getEntriesByName("first-rows")[0];
    return row?.startTime ?? Number.NaN;
  });
}

interface FrameRecord {
  intervals: number[];
  longest: number;
  rowsRendered: number;
}

/** Frame intervals while the wheel scrolls the list, as a user's mouse would. */
async function scrollFrames(page: Page): Promise<FrameRecord> {
  // Records the gap between successive frame callbacks. The first frame only sets `last`, so the
  // wait between this call and the first frame is not taken for a slow frame.
  await page.evaluate(() => {
    const intervals: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      intervals.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    // `intervals` and `running` live in this closure; stopFrames on `window` is how the later
    // evaluate call ends the recording and gets the numbers.
    Object.assign(window, {
      stopFrames: () => {
        running = false;
        return intervals;
      },
    });
  });
  const box = await page.getByTestId("saved-words-scroller").boundingBox();
  if (box === null) throw new Error("no list");
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // 150 turns of 240 pixels ask for 36,000 pixels in all, with pauses that add up to at least 1.8
  // seconds.
  for (let step = 0; step < 150; step++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(12);
  }
  const intervals = await page.evaluate(() => (window as unknown as { stopFrames(): number[] }).stopFrames());
  // Counted after scrolling, this shows how many of the list's rows are in the document at once.
  const rowsRendered = await page.locator('[role="listitem"]').count();
  // The first interval is dropped from both the list and the maximum, as it falls before the
  // scrolling has begun.
  return { intervals: intervals.slice(1), longest: Math.max(...intervals.slice(1)), rowsRendered };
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
    const figures: Record<string, unknown> = {};
    const context = await browser.newContext(DESKTOP);
    // tsx names inner functions with a helper that the page lacks.
    await context.addInitScript("globalThis.__name = (target) => target;");
    const page = await context.newPage();
    await page.goto(`${server.url}/dictionary?word=tree`);
    const emptyList = summarise(await starTimings(page));
    figures["star click to the frame showing the new state, empty list"] = emptyList;

    const text = encodeSavedWords({ version: 1, revision: 1, words: listOf(LIST_SIZE) });
    figures["saved-words file of 10,000 words, bytes"] = Buffer.byteLength(text);
    await writeSavedWordsFile(page, text);
    // The running page still holds the old list, so it has to load again to read the new file.
    await page.reload();
    const withBigList = summarise(await starTimings(page));
    figures["star click to the frame showing the new state, 10,000 saved"] = withBigList;
    figures["star with 10,000 saved ratio to empty list"] = ratio(withBigList, emptyList);

    const opening: number[] = [];
    // Each run goes back to the start page first, so all eight openings begin from a fresh load.
    for (let run = 0; run < 8; run++) opening.push(await entryToListFrame(page, LIST_SIZE));
    const openBig = summarise(opening);
    figures["start page entry to first frame of the 10,000-word list"] = openBig;

    // The page marks the first frame with rows on a reload by this observer.
    await context.addInitScript(() => {
      const start = () => {
        const check = () => {
          if (document.querySelector('[role="listitem"] [data-row-open]') !== null)
            performance.mark("first-rows");
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      };
      start();
    });
    const reloads: number[] = [];
    for (let run = 0; run < 8; run++) reloads.push(await reloadToListFrame(page));
    const reloadBig = summarise(reloads);
    figures["reload of /saved-words to first frame with rows (10,000 words), from navigation start"] =
      reloadBig;
    // The text is handed over before the clock starts, so only parsing is timed, as the mean of
    // five passes. It gives a lower bound to set the reload figure against.
    const decode = await page.evaluate((fileText) => {
      const start = performance.now();
      for (let i = 0; i < 5; i++) JSON.parse(fileText);
      return (performance.now() - start) / 5;
    }, text);
    figures["JSON.parse of the same file in the page, ms"] = Math.round(decode * 1000) / 1000;

    const frames = await scrollFrames(page);
    const sorted = [...frames.intervals].sort((a, b) => a - b);
    // Picks the value at rank q in the sorted intervals: with 200 of them, 0.5 reads index 100 and
    // 0.95 reads index 190. The minimum keeps q = 1 inside the array.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    // Times are rounded to hundredths. The limit for slow frames is one and a half frames, 16.67 ×
    // 1.5 = 25 ms, which gives the count its name.
    figures["wheel scroll of the 10,000-word list"] = {
      frames: sorted.length,
      medianFrameMs: Math.round(at(0.5) * 100) / 100,
      p95FrameMs: Math.round(at(0.95) * 100) / 100,
      longestFrameMs: Math.round(frames.longest * 100) / 100,
      framesOver25Ms: sorted.filter((ms) => ms > FRAME_MS * 1.5).length,
      rowsInTheDocumentAfterwards: frames.rowsRendered,
    };
    // The same two openings with a list of 10 words: what the size itself costs.
    await writeSavedWordsFile(page, encodeSavedWords({ version: 1, revision: 1, words: listOf(10) }));
    // Taken with the same calls and number of runs as the long list, so the ratios differ by list
    // size and not by method.
    const smallOpening: number[] = [];
    for (let run = 0; run < 8; run++) smallOpening.push(await entryToListFrame(page, 10));
    const openSmall = summarise(smallOpening);
    figures["start page entry to first frame of a 10-word list"] = openSmall;
    figures["opening 10,000 ratio to opening 10"] = ratio(openBig, openSmall);
    const smallReloads: number[] = [];
    for (let run = 0; run < 8; run++) smallReloads.push(await reloadToListFrame(page));
    const reloadSmall = summarise(smallReloads);
    figures["reload of /saved-words to first frame with rows (10 words)"] = reloadSmall;
    figures["reload with 10,000 ratio to reload with 10"] = ratio(reloadBig, reloadSmall);

    // The scroll target is 1.2 frames, 20 ms, to be held against p95FrameMs.
    figures.targets = {
      "star frame at most ms": 50,
      "list open at most ms": 200,
      "scroll p95 frame at most ms": FRAME_MS * 1.2,
    };
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
