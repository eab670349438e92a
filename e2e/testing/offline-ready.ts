import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The offline install follows the dictionary's first copy, which a busy machine stretches. */
const PRECACHE_TIMEOUT_MS = 60_000;

/**
 * Waits until a service worker is ready with the shell in its precache, and the page has stored
 * its copy of the database (the page prepares it by itself once idle).
 */
export async function waitForPrecache(page: Page, registerIfMissing: boolean): Promise<void> {
  const ready = await page.evaluate(
    async ({ register, timeout }) => {
      const existing = await navigator.serviceWorker.getRegistration();
      if (existing === undefined && register) await navigator.serviceWorker.register("/sw.js");
      const late = new Promise<false>((resolve) => setTimeout(() => resolve(false), timeout));
      return Promise.race([navigator.serviceWorker.ready.then(() => true), late]);
    },
    { register: registerIfMissing, timeout: PRECACHE_TIMEOUT_MS },
  );
  if (!ready) throw new Error(`Waited up to ${PRECACHE_TIMEOUT_MS} ms for a service worker to be ready`);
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
      {
        timeout: PRECACHE_TIMEOUT_MS,
        interval: 250,
        message: "the shell in the service worker's precache and the dictionary stored",
      },
    )
    .toBe(true);
}
