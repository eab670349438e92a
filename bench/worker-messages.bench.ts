import type { Page } from "playwright-core";
import { launchChromium } from "../e2e/testing/harness";
import { MAP_TIMEOUT_MS, waitForMap } from "../e2e/testing/word-map";
import { startServer } from "../tools/serve";
import { benchSiteRoot } from "./bench-site";

const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-worker-messages";

// How many repository messages the page sends the database worker for a word's map and for a tap
// on a meaning's related meanings: each one is a round trip the user waits for.

/** Counts the "call" messages posted to any worker from the page's start. */
const COUNT_CALLS = `(() => {
  const post = Worker.prototype.postMessage;
  globalThis.__callMessages = [];
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && message.type === "call") globalThis.__callMessages.push(message.operation);
    return post.call(this, message, ...rest);
  };
})();`;

const calls = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __callMessages: string[] }).__callMessages.slice());

export default async function (): Promise<Record<string, unknown>> {
  const root = await benchSiteRoot(OUT_DIR);
  const server = await startServer({ root });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(COUNT_CALLS);
    const page = await context.newPage();
    await page.goto(`${server.url}/dictionary?word=tree`);
    await waitForMap(page, "tree");
    const forWord = await calls(page);
    const relations = page.locator("[data-node-type=synsetRelations]").first();
    await relations.click();
    await page
      .locator("[data-node-type=synsetRelations][aria-expanded=true]")
      .first()
      .waitFor({ timeout: MAP_TIMEOUT_MS });
    const forTap = (await calls(page)).slice(forWord.length);
    return {
      "calls for the map of tree": forWord.length,
      "operations for the map of tree": forWord,
      "calls for a tap on the first related meanings of tree": forTap.length,
      "operations for the tap": forTap,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
