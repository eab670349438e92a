import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Waits until a service worker is ready with the shell in its precache, and the page has stored
 * its copy of the database (the page prepares it by itself once idle).
 */
export async function waitForPrecache(page: Page, registerIfMissing: boolean): Promise<void> {
  await page.evaluate(async (register) => {
    const existing = await navigator.serviceWorker.getRegistration();
    if (existing === undefined && register) await navigator.serviceWorker.register("/sw.js");
    await navigator.serviceWorker.ready;
  }, registerIfMissing);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          let shell = false;
          for (const name of await caches.keys()) {
            const requests = await (await caches.open(name)).keys();
            if (requests.some((request) => new URL(request.url).pathname === "/index.html")) shell = true;
          }
          const ready = globalThis.__lexigroveDev?.preparations.some((event) => event.stage === "ready");
          return shell && ready === true;
        }),
      { timeout: 60_000, interval: 250 },
    )
    .toBe(true);
}
