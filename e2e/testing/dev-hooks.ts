import type { Page } from "playwright-core";

/** Waits until the page has exposed the lexical dev hooks (`__lexigroveDev`). */
export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__lexigroveDev !== undefined);
}
