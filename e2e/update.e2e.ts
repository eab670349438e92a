/*
 * Builds the app into a temporary directory, serves it, and drives Chromium through a service
 * worker update. The build, the server and the browser are made once and shared through module
 * variables, while each test opens a browser context of its own and so starts without a worker. A
 * test first brings a page under a worker's control, then changes the served sw.js, has the
 * browser check for an update, and looks at the message bar. The changes pile up in the one file,
 * so the tests depend on new bytes being added, not on a particular content.
 */
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../tools/serve";
import { DESKTOP, launchChromium, PHONE } from "./testing/harness";
import { shotPath } from "./testing/screenshots";

// A new version is downloaded in the background, offered in a message bar, and applied only when
// the user presses Reload. Built here from the working tree, with start-up's offline wiring added
// when start-up does not do it yet.

const ROOT = resolve(import.meta.dirname, "..");
const MAIN = resolve(ROOT, "src", "main.tsx");
const WIRING = resolve(import.meta.dirname, "testing", "fixtures", "pwa-wiring.tsx");
const UPDATE_TEXT = "A new version is available";

function offlineWiring(): Plugin {
  // The check is textual: if main.tsx mentions this name anywhere, transform leaves every module
  // as it is and the wiring is not added a second time.
  const wired = readFileSync(MAIN, "utf8").includes("registerServiceWorker");
  return {
    name: "lexigrove-test-offline-wiring",
    transform(code, id) {
      if (wired || id !== MAIN) return undefined;
      // JSON.stringify turns the path into a valid string literal. Being the first import, the
      // wiring module is evaluated before the body of main.tsx.
      return `import ${JSON.stringify(WIRING)};\n${code}`;
    },
  };
}

let outDir: string;
let server: RunningServer;
let browser: Awaited<ReturnType<typeof launchChromium>>;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "lexigrove-update-"));
  // These options are merged with vite.config.ts, so its own plugins still run. The output
  // directory lies outside the project root, where Vite empties it only when told to.
  await build({
    configFile: resolve(ROOT, "vite.config.ts"),
    root: ROOT,
    logLevel: "warn",
    plugins: [offlineWiring()],
    build: { outDir, emptyOutDir: true },
  });
  server = await startServer({ root: outDir });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // The checks for unset variables let clean-up finish when set-up stopped early, for example when
  // the build threw before a server existed.
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** A returning visitor: the service worker has installed and controls the page. */
async function controlledPage(options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load began before any worker was active, so it may stay uncontrolled. Once a worker
  // is ready, a second navigation goes through it.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** Publishes a "new version": the service worker's bytes change, so the browser installs it anew. */
function publishNewVersion(serial: number): void {
  // A trailing comment changes the bytes but not what the worker does. The leading newline keeps
  // it apart from the script's last line.
  appendFileSync(join(outDir, "sw.js"), `\n// release ${serial}\n`);
}

/** Waits until the message bar's entry transition has ended, for screenshots. */
async function settled(page: Page): Promise<void> {
  // An empty list of animations passes too, as it would before the transition begins, so the
  // opacity is checked as well.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector(".MuiSnackbar-root > *") ?? document.body).opacity === "1",
  );
}

async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Asks for the check directly, because a navigation, which could also trigger one, would
    // replace the document under test.
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

describe("a new version", () => {
  it("waits behind a message bar and takes over only after Reload", async () => {
    const page = await controlledPage({ ...DESKTOP, colorScheme: "dark" });
    const bar = page.getByText(UPDATE_TEXT);
    expect(await bar.count()).toBe(0);
    const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

    publishNewVersion(1);
    await checkForUpdate(page);
    await bar.waitFor({ state: "visible" });
    await settled(page);
    await page.screenshot({ path: shotPath("update-prompt-desktop-dark.png") });
    // Still the old version: the new worker waits, nothing reloaded.
    await page.evaluate(() => {
      // A property on the global object lives only as long as its document, so finding it gone
      // after the click proves a real reload.
      (globalThis as { __sameDocument?: boolean }).__sameDocument = true;
    });
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state;
    });
    expect(waiting).toBe("installed");
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(before);

    // Listening starts before the click, or a quick load could be over before anyone waits for it.
    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Reload" }).click();
    await reloaded;
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(
      await page.evaluate(() => (globalThis as { __sameDocument?: boolean }).__sameDocument),
    ).toBeUndefined();
    const after = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
    });
    expect(after).toEqual({ waiting: null, active: "activated" });
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0);
  });

  // The last column is the serial to publish, carrying on from the 1 used above. The run with 4,
  // for example, installs a worker that already ends in releases 1 to 3.
  it.each([
    ["phone", "light", PHONE, 2],
    ["phone", "dark", PHONE, 3],
    ["desktop", "light", DESKTOP, 4],
  ] as const)(
    "is offered on a %s in the %s theme and can be closed",
    async (device, scheme, options, serial) => {
      const page = await controlledPage({ ...options, colorScheme: scheme });
      publishNewVersion(serial);
      await checkForUpdate(page);
      await page.getByText(UPDATE_TEXT).waitFor({ state: "visible" });
      await settled(page);
      await page.screenshot({ path: shotPath(`update-prompt-${device}-${scheme}.png`) });
      await page.getByRole("button", { name: "Close" }).click();
      await page.getByText(UPDATE_TEXT).waitFor({ state: "hidden" });
    },
  );
});
