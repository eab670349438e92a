import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PART_BYTES } from "../src/adapters/browser/database/compressed-database";
import {
  COMPRESSED_DATABASE_ASSET_PATH,
  DATABASE_IDENTITY_ASSET_PATH,
} from "../src/lexical/database/database-file";
import { parseDatabaseIdentity } from "../src/lexical/database/database-identity";
import { type CuttingProxy, startCuttingProxy } from "./testing/cutting-proxy";
import { withoutFirstMapPieces } from "./testing/first-map-pieces";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { mapRegion } from "./testing/word-map";

// The first download on a flaky network: cut, stalled, short of storage, its storage cleared under
// it. Each says what happened, and the download goes on from where it stopped.

const ROOT = resolve(import.meta.dirname, "..");
const identity = parseDatabaseIdentity(readFileSync(resolve(ROOT, DATABASE_IDENTITY_ASSET_PATH), "utf8"));
const CUT_AT = 6_400_000;

/** Runs in the page: switches the theme through the shell's settings. */
function setTheme(mode: "light" | "dark"): void {
  const shell = (globalThis as { __lexigroveShell?: { settings: { setThemeMode(next: string): void } } })
    .__lexigroveShell;
  shell?.settings.setThemeMode(mode);
}

async function screenshots(page: Page, name: string): Promise<void> {
  for (const mode of ["light", "dark"] as const) {
    await page.evaluate(setTheme, mode);
    await page.screenshot({ path: shotPath(`download-${name}-${mode}.png`) });
  }
}

/** The start of a Range request ("bytes=N-"). */
function rangeStart(range: string | undefined): number | undefined {
  const match = /^bytes=(\d+)-$/.exec(range ?? "");
  return match === null ? undefined : Number(match[1]);
}

describe("a first download that breaks off", () => {
  const app = useApp();
  let proxy: CuttingProxy;
  beforeAll(async () => {
    proxy = await startCuttingProxy(app.url, (path) => path === `/${COMPRESSED_DATABASE_ASSET_PATH}`);
  });
  afterAll(() => proxy?.close());

  /** A fresh profile at the word's map, through the proxy, its next download broken as asked. */
  async function visit(options: BrowserContextOptions = DESKTOP) {
    const context = await app.newContext(options);
    // The map waits for the download here, as it does where no first-map piece can be had.
    await withoutFirstMapPieces(context);
    const page = await context.newPage();
    const from = proxy.answers.length;
    await page.goto(`${proxy.url}/dictionary?word=tree`);
    return { context, page, answers: () => proxy.answers.slice(from) };
  }

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)(
    "says the connection was lost, and goes on from where it stopped when tried again (%s)",
    async (device, options) => {
      proxy.breakNext({ cutAfter: CUT_AT });
      const { page, answers } = await visit(options);
      const message = page.getByRole("status").filter({ hasText: /^The connection was lost/ });
      await message.waitFor({ timeout: 60_000 });
      expect(await message.textContent()).toMatch(
        /^The connection was lost \(\d+\.\d of \d+\.\d MB downloaded\)\. The download goes on when the network is back\.$/,
      );
      await screenshots(page, `connection-lost-${device}`);
      await page.getByRole("button", { name: "Try again" }).click();
      await mapRegion(page, "tree").waitFor({ timeout: 60_000 });
      const [first, second, ...more] = answers();
      expect(more).toEqual([]);
      expect(first).toMatchObject({ range: undefined, status: 200, bytes: CUT_AT });
      expect(second.status).toBe(206);
      const start = rangeStart(second.range) ?? 0;
      // What the browser had taken in but not yet handed to the worker when the line broke is lost
      // with it: on a busy machine that is a megabyte or two, never the whole.
      expect(start).toBeGreaterThan(CUT_AT / 2);
      expect(start).toBeLessThanOrEqual(CUT_AT);
      // The bytes on the wire: the dictionary once and that little, not once and a half.
      expect(first.bytes + second.bytes).toBeLessThan(identity.compressedSize + CUT_AT / 2);
    },
  );

  it("goes on from the parts kept in Cache Storage after a reload", async () => {
    proxy.breakNext({ cutAfter: CUT_AT });
    const { page, answers } = await visit();
    const lost = page.getByText(/^The connection was lost/).first();
    await lost.waitFor({ timeout: 60_000 });
    // What reached the worker, as the message counts it: on a busy machine the browser drops what it
    // had not read yet when the connection breaks, so less than the server sent may have come.
    const said = /\((\d+(?:\.\d)?) of/.exec((await lost.textContent()) ?? "");
    expect(said).not.toBeNull();
    const arrived = Number(said?.[1]) * 1_000_000 - 50_000;
    await page.reload();
    await mapRegion(page, "tree").waitFor({ timeout: 60_000 });
    const [first, second] = answers();
    expect(second.status).toBe(206);
    const start = rangeStart(second.range) ?? 0;
    expect(start % PART_BYTES).toBe(0);
    // Every whole part of what arrived was kept, bar the one being written.
    expect(start).toBeGreaterThan(Math.min(CUT_AT, arrived) - 2 * PART_BYTES);
    expect(start).toBeLessThanOrEqual(CUT_AT);
    // The second answer is the rest and no more; the first sent at most up to the cut.
    expect(first.bytes).toBeLessThanOrEqual(CUT_AT);
    expect(start + second.bytes).toBe(identity.compressedSize);
  });

  it("gives a stalled download up, says so, and goes on when tried again", async () => {
    proxy.breakNext({ stallAfter: 3_000_000 });
    const { page, answers } = await visit(PHONE);
    await proxy.stalled();
    // The stall deadline is the worker's own (15 s without a byte): waited for, not slept.
    const message = page.getByRole("status").filter({ hasText: /^The download stopped/ });
    await message.waitFor({ timeout: 60_000 });
    await screenshots(page, "download-stalled-phone");
    await page.getByRole("button", { name: "Try again" }).click();
    await mapRegion(page, "tree").waitFor({ timeout: 60_000 });
    const [, second] = answers();
    expect(rangeStart(second.range)).toBeGreaterThan(2_000_000);
  }, 90_000);

  it("names the real free room when the storage is too small", async () => {
    const context = await app.newContext();
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Storage.overrideQuotaForOrigin", { origin: proxy.url, quotaSize: 30_000_000 });
    await page.goto(`${proxy.url}/dictionary?word=tree`);
    const message = page.getByRole("status").filter({ hasText: /^The dictionary needs/ });
    await message.waitFor({ timeout: 60_000 });
    // Where the browser's estimate knows the quota the free room is named, never "0.0 MB"; where it
    // does not (a quota set through the DevTools protocol), the refusal is said without a figure.
    const said = (await message.textContent()) ?? "";
    expect(said).toMatch(/keep only (?!0\.0)\d+\.\d MB more|the browser refused to keep it/);
    await screenshots(page, "storage-too-small-desktop");
  });

  it.each([["desktop", DESKTOP]] as const)(
    "says that the site's data was cleared under the open tab (%s)",
    async (device, options) => {
      proxy.breakNext({ stallAfter: CUT_AT });
      const { context, page } = await visit(options);
      await proxy.stalled();
      const session = await context.newCDPSession(page);
      await session.send("Storage.clearDataForOrigin", { origin: proxy.url, storageTypes: "all" });
      const message = page.getByRole("status").filter({ hasText: /^The site's data was cleared/ });
      await message.waitFor({ timeout: 60_000 });
      await screenshots(page, `site-data-cleared-${device}`);
      await page.getByRole("button", { name: "Try again" }).click();
      await mapRegion(page, "tree").waitFor({ timeout: 60_000 });
    },
    90_000,
  );
});
