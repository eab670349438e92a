import type { Browser, Request } from "playwright-core";
import { launchChromium, PHONE } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { benchSiteRoot } from "./bench-site";
import { summarise } from "./measure";

// A shared link opened cold (a fresh profile, no stored dictionary) on a phone, from the address to
// the word's first map, under CDP network conditions: what the map costs in time and bytes while
// the dictionary itself still downloads behind it. The script's own download is told apart, since
// its size is the main script's, not the pieces'.

const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-deep-link";
const RUNS = Number(process.env.LEXIGROVE_BENCH_DEEP_LINK_RUNS ?? 5);
const WORDS = ["tree", "break", "trees"];
const GIVE_UP_MS = 120_000;

interface Link {
  readonly name: string;
  /** Bytes a second; -1 leaves the link as it is. */
  readonly throughput: number;
  readonly latency: number;
}

const LINKS: readonly Link[] = [
  { name: "unthrottled", throughput: -1, latency: 0 },
  { name: "10 Mbit/s, 40 ms", throughput: 1_250_000, latency: 40 },
  { name: "10 Mbit/s, 150 ms", throughput: 1_250_000, latency: 150 },
  { name: "1.6 Mbit/s, 40 ms", throughput: 200_000, latency: 40 },
  { name: "1.6 Mbit/s, 150 ms", throughput: 200_000, latency: 150 },
];

interface Visit {
  ms: number;
  /** Bodies and headers of the answers finished before the map was on screen. */
  bytes: number;
  /** When the page's scripts had all arrived, from the address. */
  scriptMs: number;
  scriptBytes: number;
  /** When the word's piece had arrived, from the address. */
  pieceMs: number;
  pieceBytes: number;
}

async function visit(browser: Browser, url: string, link: Link, word: string): Promise<Visit> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const finished: Array<{ request: Request; at: number }> = [];
    const start = { at: 0 };
    context.on("requestfinished", (request) => finished.push({ request, at: performance.now() - start.at }));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: link.latency,
      downloadThroughput: link.throughput,
      uploadThroughput: link.throughput,
    });
    start.at = performance.now();
    await page.goto(`${url}/dictionary?word=${word}`, { waitUntil: "commit" });
    const lemma = word === "trees" ? "tree" : word;
    await page
      .getByRole("region", { name: `This section contains definitions for the word "${lemma}"` })
      .waitFor({ timeout: GIVE_UP_MS });
    const ms = performance.now() - start.at;
    const before = finished.filter((entry) => entry.at <= ms);
    const sizes = await Promise.all(
      before.map(async ({ request, at }) => {
        const size = await request.sizes().catch(() => undefined);
        const bytes =
          size === undefined ? 0 : Math.max(0, size.responseBodySize) + Math.max(0, size.responseHeadersSize);
        return { path: new URL(request.url()).pathname, bytes, at };
      }),
    );
    const scripts = sizes.filter(
      (entry) => /^\/static\/.*\.(js|css)$/.test(entry.path) && !entry.path.includes("worker"),
    );
    const pieces = sizes.filter((entry) => entry.path.includes("/first-maps/"));
    return {
      ms,
      bytes: sizes.reduce((sum, entry) => sum + entry.bytes, 0),
      scriptMs: Math.max(0, ...scripts.map((entry) => entry.at)),
      scriptBytes: scripts.reduce((sum, entry) => sum + entry.bytes, 0),
      pieceMs: Math.max(0, ...pieces.map((entry) => entry.at)),
      pieceBytes: pieces.reduce((sum, entry) => sum + entry.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function (): Promise<Record<string, unknown>> {
  const root = await benchSiteRoot(OUT_DIR);
  const server = await startServer({ root });
  const browser = await launchChromium();
  try {
    const result: Record<string, unknown> = {};
    for (const link of LINKS) {
      const visits: Visit[] = [];
      for (let run = 0; run < RUNS; run++)
        visits.push(await visit(browser, server.url, link, WORDS[run % WORDS.length]));
      result[`first map of a cold deep link, ${link.name}`] = {
        ...summarise(visits.map((one) => one.ms)),
        medianBytesBeforeTheMap: median(visits.map((one) => one.bytes)),
        medianScriptArrivedMs: Math.round(median(visits.map((one) => one.scriptMs))),
        medianScriptBytes: median(visits.map((one) => one.scriptBytes)),
        medianPieceArrivedMs: Math.round(median(visits.map((one) => one.pieceMs))),
        medianPieceBytes: median(visits.map((one) => one.pieceBytes)),
      };
    }
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}
