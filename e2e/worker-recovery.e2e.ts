import { describe, expect, it } from "vitest";
import { waitForHooks } from "./testing/dev-hooks";
import { useApp } from "./testing/harness";
import { waitFor } from "./testing/waits";
import { chooseWord, MAP_TIMEOUT_MS, waitForMap } from "./testing/word-map";

// The database worker ends (as a browser ending it under memory pressure would) or hangs in the
// middle of a request: the page starts a new one, asks it again, and the user's search goes on.

describe("a database worker that stops in the middle of a request", () => {
  const app = useApp();

  it.each(["closeAtNextRequest", "hangAtNextRequest"] as const)(
    "is replaced and the request asked again (%s)",
    async (fault) => {
      const page = await app.openPage("/dictionary?word=tree");
      await waitForMap(page, "tree");
      await waitForHooks(page);
      await page.evaluate((asked) => globalThis.__lexigroveDev?.faultWorker(asked), fault);
      // The suggestions for the typed word are the next request: it meets the fault.
      await waitFor(
        "the map of dog after the worker stopped",
        () => chooseWord(page, "dog"),
        2 * MAP_TIMEOUT_MS,
      );
      await waitForMap(page, "dog");
      expect(await page.evaluate(() => globalThis.__lexigroveDev?.workersStarted)).toBe(2);
      // The new worker answers what follows at once.
      await chooseWord(page, "cat");
      await waitForMap(page, "cat");
    },
    180_000,
  );
});
