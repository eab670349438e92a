import type { Page } from "playwright-core";
import { waitFor } from "./waits";

/** Waits until the page has exposed the lexical dev hooks (`__lexigroveDev`). */
export async function waitForHooks(page: Page): Promise<void> {
  await waitFor(
    "the page's lexical dev hooks",
    (timeout) => page.waitForFunction(() => globalThis.__lexigroveDev !== undefined, undefined, { timeout }),
    30_000,
  );
}
