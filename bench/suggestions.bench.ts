/*
 * Measures word suggestions on two routes, a search object called directly in Node and the page's
 * repository in Chromium, and sets the results against fixed targets. The Node part runs first,
 * then the ranking scores and the size comparison, and the browser part last, so the timings do
 * not compete with each other. Both routes take the same texts and misspellings with the same
 * numbers of runs. A temporary folder serves the Node store and the stripped database copy, and is
 * removed at the end even after a failure.
 */
import { copyFileSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { constants, gzipSync } from "node:zlib";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/testing/harness";
import { createNodeLexicalStore } from "../src/adapters/node/node-lexical-store";
import { LocalWordSearch } from "../src/lexical/search/word-search";
import { COMMON_MISSPELLINGS } from "../src/lexical/testing/common-misspellings";
import { MISSPELLINGS } from "../src/lexical/testing/misspellings";
import { type ListScores, scoreRanking, suggestionRanking } from "../src/lexical/testing/suggestion-scores";
import { startServer } from "../tools/serve";
import { WORDNET_TARGET_PATH } from "../tools/wordnet/paths";
import { buildBenchSite } from "./bench-site";
import { summarise, type Timing } from "./measure";

// suggestWords for texts of 1 to 20 letters and for common misspellings, in Node and in the browser's
// database worker (timed from the page, so the round trip is in), and the worker's lemma index build;
// the spelling help's scores on both lists of misspellings, and what the commonness columns add to
// the download.

const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-suggestions";
const RUNS_PER_TEXT = 40;
const RUNS_PER_MISSPELLING = 3;
/**
 * Times and added bytes must stay strictly below their limits, while the two percentages may equal
 * theirs.
 */
const TARGETS = {
  nodeP95Ms: 15,
  workerP95Ms: 30,
  indexBuildMs: 300,
  firstPercent: 85,
  firstThreePercent: 94,
  addedGzipBytes: 200_000,
};

/** Prefixes of a long word: each length has many lemmas to rank. */
const LONG_WORD = "counterrevolutionary";

/** A text of letters that is no word, the same for every run: each length goes through every stage. */
function missOfLength(length: number): string {
  // The seed depends on the length alone, which makes the texts repeatable. The product below
  // passes 2^53 and is rounded as a double, so exact integer arithmetic here would give other
  // texts and break comparison with earlier figures.
  let seed = 20261220 + length;
  let text = "";
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // Twenty consonants, one for each remainder of the seed by 20.
    text += "bcdfghjklmnpqrstvwxz"[seed % 20];
  }
  return text;
}

export function benchTexts(): { name: string; text: string }[] {
  const texts: { name: string; text: string }[] = [];
  // The long word has 20 letters, so this gives 40 texts, a prefix and a miss for each length.
  // Length 4 gives the prefix "coun", and length 20 the whole word.
  for (let length = 1; length <= LONG_WORD.length; length++) {
    texts.push({ name: `prefix of ${length}`, text: LONG_WORD.slice(0, length) });
    texts.push({ name: `miss of ${length}`, text: missOfLength(length) });
  }
  return texts;
}

type Suggest = (text: string) => Promise<unknown>;

async function timeTexts(suggest: Suggest): Promise<Record<string, Timing>> {
  const figures: Record<string, Timing> = {};
  for (const { name, text } of benchTexts()) {
    // Three untimed calls warm up each text; workerFigures asks inWorker for the same number.
    for (let i = 0; i < 3; i++) await suggest(text);
    const samples: number[] = [];
    for (let i = 0; i < RUNS_PER_TEXT; i++) {
      const start = performance.now();
      await suggest(text);
      samples.push(performance.now() - start);
    }
    // JSON.stringify puts the text in quotes in the label. workerFigures builds its keys the same
    // way, so the two tables can be matched key by key.
    figures[`${name} (${JSON.stringify(text)})`] = summarise(samples);
  }
  return figures;
}

/**
 * There are no warm-up calls here, and the samples of all words go into one Timing. The runs are
 * the outer loop, so a word comes round again only after the rest of both lists.
 */
async function timeMisspellings(suggest: Suggest): Promise<Timing> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS_PER_MISSPELLING; run++) {
    for (const [misspelling] of [...COMMON_MISSPELLINGS, ...MISSPELLINGS]) {
      const start = performance.now();
      await suggest(misspelling);
      samples.push(performance.now() - start);
    }
  }
  return summarise(samples);
}

/**
 * Takes the highest of the per-text p95 values, not the p95 of all samples together: 4, 9 and 6
 * give 9, so one slow text cannot hide among fast ones.
 */
function worstP95(timings: Record<string, Timing>): number {
  return Math.max(...Object.values(timings).map((timing) => timing.p95Ms));
}

/** The same timings taken inside the page, each suggestion asked of the worker through the dev hooks. */
async function inWorker(page: Page, texts: string[], runs: number, warmups: number): Promise<number[][]> {
  // The callback runs in the page and cannot see variables of this module, so its inputs travel as
  // the argument after it. The clock is read in the page too, which keeps Playwright's own round
  // trip out of the samples.
  return page.evaluate(
    async ({ texts, runs, warmups }) => {
      const repository = globalThis.__lexigroveDev!.repository();
      const all: number[][] = [];
      for (const text of texts) {
        for (let i = 0; i < warmups; i++) await repository.suggestWords(text);
        const samples: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          await repository.suggestWords(text);
          samples.push(performance.now() - start);
        }
        // One array per text, in the order of the texts: the caller pairs them up by index.
        all.push(samples);
      }
      return all;
    },
    { texts, runs, warmups },
  );
}

/**
 * Milliseconds read from the console line that the page writes once its lemma index is built.
 */
interface IndexReport {
  loadMs: number;
  buildMs: number;
  pausedMs: number;
}

async function workerFigures(): Promise<Record<string, unknown>> {
  await buildBenchSite(OUT_DIR);
  const server = await startServer({ root: OUT_DIR });
  const browser = await launchChromium();
  try {
    const reports: IndexReport[] = [];
    const firstQueries: number[] = [];
    const duringBuild: number[] = [];
    let page: Page | undefined;
    for (let visit = 0; visit < 3; visit++) {
      // A new context shares no storage with the one before, so each of the three visits is a
      // first visit.
      const context = await browser.newContext();
      // tsx names inner functions with a helper that the page lacks.
      await context.addInitScript("globalThis.__name = (target) => target;");
      page = await context.newPage();
      // The wait starts before the navigation, so the message cannot slip by while the page loads.
      // It is awaited only after the two queries below.
      const built = page.waitForEvent("console", {
        predicate: (message) => message.text().startsWith("Lexigrove lemma index"),
        timeout: 60_000,
      });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => globalThis.__lexigroveDev !== undefined);
      // The first statement opens the database; the index is built after its answer, so the suggestion
      // asked right then waits at most for one slice of the build.
      const [first, during] = await page.evaluate(async () => {
        const hooks = globalThis.__lexigroveDev!;
        let start = performance.now();
        await hooks.runQuery("SELECT 1 AS one");
        const firstMs = performance.now() - start;
        start = performance.now();
        await hooks.repository().suggestWords("tre");
        return [firstMs, performance.now() - start];
      });
      firstQueries.push(first);
      duringBuild.push(during);
      // A line with "loaded in 12.5 ms and built in 80 ms (6 ms of pauses)" gives 12.5, 80 and 6.
      // If the wording changes and nothing matches, the figures become NaN instead of a believable
      // zero.
      const match = /loaded in ([\d.]+) ms and built in ([\d.]+) ms \(([\d.]+) ms of pauses\)/.exec(
        (await built).text(),
      );
      reports.push({
        loadMs: Number(match?.[1] ?? Number.NaN),
        buildMs: Number(match?.[2] ?? Number.NaN),
        pausedMs: Number(match?.[3] ?? Number.NaN),
      });
      // The third context stays open, because its page is reloaded and used for the remaining
      // timings.
      if (visit < 2) await context.close();
    }
    // The loop has always set the page by now; the check is there to narrow the type.
    if (page === undefined) throw new Error("no page");
    // Timed on a reload, as a returning user has it: a first visit copies the database into the pool
    // in the background meanwhile.
    const rebuilt = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith("Lexigrove lemma index"),
      timeout: 60_000,
    });
    await page.reload();
    await page.waitForFunction(() => globalThis.__lexigroveDev !== undefined);
    await page.evaluate(() => globalThis.__lexigroveDev!.runQuery("SELECT 1 AS one"));
    // Only the arrival of the message matters here, so that the index build is over before
    // suggestions are timed. Its figures are not added to the reports.
    await rebuilt;
    // The opening's own background work (the copy into the pool) settles before the steady state is timed.
    await page.waitForTimeout(3000);

    const texts = benchTexts();
    const samples = await inWorker(
      page,
      texts.map(({ text }) => text),
      RUNS_PER_TEXT,
      3,
    );
    const byText: Record<string, Timing> = {};
    texts.forEach(({ name, text }, index) => {
      byText[`${name} (${JSON.stringify(text)})`] = summarise(samples[index]);
    });
    // No warm-ups, as in timeMisspellings, and flat joins the samples of all words into one
    // series.
    const misspellingSamples = (
      await inWorker(
        page,
        [...COMMON_MISSPELLINGS, ...MISSPELLINGS].map(([misspelling]) => misspelling),
        RUNS_PER_MISSPELLING,
        0,
      )
    ).flat();
    // Load and build are added per visit before summarising, since a median of sums can differ
    // from the sum of medians: visits of 10+100, 20+300 and 90+150 have a median of 240, but their
    // separate medians add up to 170. Pauses are left out.
    const indexTotal = reports.map((report) => report.loadMs + report.buildMs);
    return {
      "first query (open) while the index waits": summarise(firstQueries),
      'suggestWords("tre") asked right after the first query, during the index build': summarise(duringBuild),
      "lemma index: load of the lemma list": summarise(reports.map((report) => report.loadMs)),
      "lemma index: build, its own work": summarise(reports.map((report) => report.buildMs)),
      "lemma index: pauses given to other work during the build": summarise(
        reports.map((report) => report.pausedMs),
      ),
      "lemma index: load + build": summarise(indexTotal),
      byText,
      misspellings: summarise(misspellingSamples),
      worstTextP95Ms: worstP95(byText),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Shares as percentages, one decimal, and the misses' count. */
function scoreFigures(scores: ListScores): Record<string, number> {
  // A share of 0.8547 becomes 85.5. The targets are compared with this rounded figure, so 0.8496
  // becomes 85 and meets a target of 85.
  const percent = (share: number) => Math.round(share * 1000) / 10;
  return {
    cases: scores.cases,
    firstPercent: percent(scores.first),
    firstThreePercent: percent(scores.firstThree),
    firstFivePercent: percent(scores.firstFive),
  };
}

/** The gzip bytes the familiarity and commonness columns add: the database against a copy without them. */
async function commonnessBytes(folder: string): Promise<Record<string, number>> {
  // The columns are dropped from a copy, so the built database stays as it is.
  const copy = join(folder, "without-commonness.db");
  copyFileSync(WORDNET_TARGET_PATH, copy);
  const database = new Database(copy);
  try {
    // VACUUM rewrites the file without the space the dropped columns leave behind; otherwise the
    // copy's size would not show the saving.
    database.exec(
      "ALTER TABLE words DROP COLUMN commonness; ALTER TABLE words DROP COLUMN familiarity; VACUUM;",
    );
  } finally {
    // Closed before the copy is read back below, and also when a statement fails.
    database.close();
  }
  const gzipped = (path: string) =>
    gzipSync(readFileSync(path), { level: constants.Z_BEST_COMPRESSION }).byteLength;
  const withColumns = gzipped(WORDNET_TARGET_PATH);
  const without = gzipped(copy);
  return { gzipBytes: withColumns, gzipBytesWithout: without, addedGzipBytes: withColumns - without };
}

export default async function (): Promise<Record<string, unknown>> {
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-bench-"));
  try {
    const store = createNodeLexicalStore({ documentsDirectory: folder });
    // One statement goes through before the search exists, so the cost of a first query does not
    // count towards the index.
    await store.runQuery("SELECT 1");
    let report: { loadMs: number; buildMs: number } | undefined;
    // The callback fills in the report while the index is prepared; it stays undefined if the
    // callback is not called, hence the optional access further down.
    const search = new LocalWordSearch(store.runQuery, { onIndexBuilt: (built) => (report = built) });
    await search.prepare();
    const suggest: Suggest = (text) => search.suggestWords(text);
    const nodeByText = await timeTexts(suggest);
    const nodeMisspellings = await timeMisspellings(suggest);
    // Scored with the same prepared search that was timed, so speed and ranking describe one
    // configuration.
    const scores = {
      misspellings: scoreFigures(await scoreRanking(MISSPELLINGS, suggestionRanking(search))),
      classicMisspellings: scoreFigures(await scoreRanking(COMMON_MISSPELLINGS, suggestionRanking(search))),
    };
    const download = await commonnessBytes(folder);
    const worker = await workerFigures();
    // The record's values are unknown to the compiler, so these casts rely on the exact keys that
    // workerFigures returns. A renamed label would compile and read as undefined here.
    const workerMisspellings = worker.misspellings as Timing;
    const workerWorst = worker.worstTextP95Ms as number;
    const workerIndex = worker["lemma index: load + build"] as Timing;
    // The ratio divides the worker's median by Node's, to three decimals: 4.5 ms against 3.1 ms
    // gives 1.452. The "Within" flags only report whether a target was met; a missed one does not
    // throw.
    return {
      scores,
      "commonness data in the download": download,
      node: {
        "lemma index: load": report?.loadMs,
        "lemma index: build": report?.buildMs,
        byText: nodeByText,
        misspellings: nodeMisspellings,
        worstTextP95Ms: worstP95(nodeByText),
      },
      worker,
      "misspellings worker ratio to Node":
        Math.round((workerMisspellings.medianMs / nodeMisspellings.medianMs) * 1000) / 1000,
      targets: {
        ...TARGETS,
        nodeWithin: Math.max(worstP95(nodeByText), nodeMisspellings.p95Ms) < TARGETS.nodeP95Ms,
        workerWithin: Math.max(workerWorst, workerMisspellings.p95Ms) < TARGETS.workerP95Ms,
        indexBuildWithin: workerIndex.medianMs < TARGETS.indexBuildMs,
        scoresWithin:
          scores.misspellings.firstPercent >= TARGETS.firstPercent &&
          scores.misspellings.firstThreePercent >= TARGETS.firstThreePercent,
        downloadWithin: download.addedGzipBytes < TARGETS.addedGzipBytes,
      },
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
