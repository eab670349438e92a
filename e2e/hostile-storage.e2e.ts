import type { Page, Worker } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeHistory } from "../src/services/history/word-history";
import { shellReady, shellState } from "./testing/app-shell";
import { DESKTOP, useApp } from "./testing/harness";
import { historyFileText, waitForHistoryFile } from "./testing/history-file";
import { NOTHING_SEEN, trapContext } from "./testing/hostile-traps";
import { shotPath } from "./testing/screenshots";
import { chooseWord, mapRegion } from "./testing/word-map";

// Storage that refuses writes while the app is used: the n-th write to private storage fails (when
// the file is opened for writing, while writing, or when it is committed) and every localStorage
// write throws the quota error. Nothing surfaces as an error, the app keeps working, and no word is
// lost: the next good write stores the whole list.

type FailingStep = "open" | "write" | "commit";

interface FailingWrites {
  n: number;
  step: FailingStep;
}

function refuseWrites(config: FailingWrites): void {
  let calls = 0;
  const refused = { privateWrites: 0, localStorage: 0 };
  const quota = (what: keyof typeof refused) => {
    refused[what]++;
    return new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
  const createWritable = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (
    this: FileSystemFileHandle,
    options?: FileSystemCreateWritableOptions,
  ) {
    calls++;
    if (calls === config.n && config.step === "open") throw quota("privateWrites");
    const stream = await createWritable.call(this, options);
    if (calls === config.n && config.step === "write") {
      stream.write = async () => {
        throw quota("privateWrites");
      };
    }
    if (calls === config.n && config.step === "commit") {
      stream.close = async () => {
        await stream.abort();
        throw quota("privateWrites");
      };
    }
    return stream;
  };
  Object.defineProperty(window, "__privateWrites", { get: () => calls });
  Object.defineProperty(window, "__refused", { get: () => ({ ...refused }) });
  Storage.prototype.setItem = () => {
    throw quota("localStorage");
  };
}

const WORDS = ["tree", "leaf", "house", "cat", "dog", "oak"];
const RUNS: FailingWrites[] = [
  { n: 1, step: "open" },
  { n: 2, step: "write" },
  { n: 3, step: "commit" },
  { n: 4, step: "open" },
  { n: 5, step: "commit" },
];

async function switchTheme(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open Sidebar" }).click();
  await page.getByRole("switch", { name: "Enable dark mode" }).click();
  await page.getByRole("button", { name: "Close drawer" }).click();
}

describe.concurrent("storage that refuses writes", () => {
  const app = useApp();

  it.each(RUNS)(
    "private write $n failing at $step, localStorage full: nothing surfaces, no word is lost",
    async (config) => {
      const context = await app.newContext(DESKTOP);
      const traps = await trapContext(context);
      await context.addInitScript(refuseWrites, config);
      const page = await context.newPage();
      traps.watch(page);
      await page.goto(`${app.url}/`);
      await shellReady(page);

      for (const [index, word] of WORDS.entries()) {
        await chooseWord(page, word);
        if (index === 1) await switchTheme(page);
        if (index === 3) {
          await page.getByRole("button", { name: "Zoom in" }).click();
          await page.getByRole("button", { name: "Zoom in" }).click();
        }
      }
      const chosen = [...WORDS].reverse();
      await page.waitForFunction(
        (count) => (globalThis as unknown as { __privateWrites: number }).__privateWrites === count,
        WORDS.length,
      );
      await waitForHistoryFile(page, encodeHistory(chosen));
      const refused = await page.evaluate(
        () =>
          (globalThis as unknown as { __refused: { privateWrites: number; localStorage: number } }).__refused,
      );
      expect(refused.privateWrites).toBe(1);
      // The launch count, the theme and two zoom steps were all refused.
      expect(refused.localStorage).toBeGreaterThanOrEqual(4);
      const state = await shellState(page);
      expect(state.words).toEqual(chosen);
      expect(state.theme).toBe("light");
      expect(state.scale).toBeGreaterThan(1);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        "rgb(255, 255, 255)",
      );
      expect(await traps.sightings(page)).toEqual(NOTHING_SEEN);
      if (config.n === 1) await page.screenshot({ path: shotPath("hostile-storage-refused.png") });

      // The next start has every word; the settings that could not be stored are the old ones.
      await page.reload();
      await shellReady(page);
      await mapRegion(page, "oak").waitFor();
      expect(await shellState(page)).toEqual({ words: chosen, theme: "dark", scale: 1 });
      expect(await historyFileText(page)).toBe(encodeHistory(chosen));
      expect(await traps.sightings(page)).toEqual(NOTHING_SEEN);
    },
    // Five profiles at once, each a first visit, six words and a reload.
    180_000,
  );
});

/**
 * Runs in the database worker before its own code. "open": the first private file handle the
 * worker asks for is refused (SQLite's pool cannot be claimed at first). "write": the first file that
 * is written past a megabyte, the stored copy of the database, then meets a full disk.
 */
function refuseFirstDatabaseCopy(step: "open" | "write"): void {
  let refused = 0;
  let done = false;
  Object.defineProperty(globalThis, "__refusedCopies", { get: () => refused });
  const quota = () => {
    refused++;
    done = true;
    return new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
  interface SyncHandle {
    write(buffer: Uint8Array, options?: { at?: number }): number;
  }
  const handles = FileSystemFileHandle.prototype as unknown as {
    createSyncAccessHandle(options?: { mode?: string }): Promise<SyncHandle>;
  };
  const createSyncAccessHandle = handles.createSyncAccessHandle;
  handles.createSyncAccessHandle = async function (this: FileSystemFileHandle, options?: { mode?: string }) {
    if (step === "open" && !done) throw quota();
    const handle = await createSyncAccessHandle.call(this, options);
    if (step === "write") {
      const write = handle.write.bind(handle);
      let written = 0;
      handle.write = (buffer, writeOptions) => {
        if (done || written + buffer.byteLength < 1_000_000) {
          written += buffer.byteLength;
          return write(buffer, writeOptions);
        }
        throw quota();
      };
    }
    return handle;
  };
}

describe("the database copy refused by storage", () => {
  const app = useApp();

  it.each(["open", "write"] as const)(
    "its first copy failing at %s: the app recovers by the next word at the latest, nothing surfaces",
    async (step) => {
      const context = await app.newContext({ ...DESKTOP, serviceWorkers: "block" });
      const traps = await trapContext(context);
      await context.route("**/static/database-worker-*.js", async (route) => {
        const response = await route.fetch();
        const patch = `(${refuseFirstDatabaseCopy.toString()})(${JSON.stringify(step)});\n`;
        await route.fulfill({ response, body: patch + (await response.text()) });
      });
      const page = await context.newPage();
      traps.watch(page);
      const workerErrors: string[] = [];
      const database = new Promise<Worker>((resolve) =>
        page.on("worker", (worker) => {
          worker.on("console", (message) => {
            if (message.type() === "error") workerErrors.push(message.text());
          });
          if (worker.url().includes("/static/database-worker-")) resolve(worker);
        }),
      );
      await page.goto(`${app.url}/dictionary?word=tree`);
      await shellReady(page);
      // The database layer may recover by itself (another place for the copy) or say why it failed.
      await page
        .getByText(/^Error loading wordnet$|^The dictionary needs/)
        .or(mapRegion(page, "tree"))
        .first()
        .waitFor();
      await chooseWord(page, "leaf");
      expect(
        await (await database).evaluate(() => (globalThis as { __refusedCopies?: number }).__refusedCopies),
      ).toBe(1);
      expect((await shellState(page)).words).toEqual(["leaf"]);
      expect(await traps.sightings(page)).toEqual(NOTHING_SEEN);
      expect(workerErrors).toEqual([]);
    },
  );
});
