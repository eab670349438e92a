/*
 * Opens one map in the built app, saves it as PNG and as SVG, and compares the saved bytes with
 * what the page shows. Each test gets a page of its own from openTree and presses an export button
 * there, in the first two through exportFile, which returns the file's name and bytes. The bytes
 * then go back into the page, so that the browser's own image decoder and XML parser read them.
 * The size of the map before the export, or that of a second export, is the reference. The last
 * test slows the processor until the progress message has to appear.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, useApp } from "./testing/harness";
import { waitForSettledMap } from "./testing/mindmap-fixture-build";

// The map's PNG and SVG exports in the built app, of "tree" with its related meanings grouped and
// the largest group open: the files are decoded and parsed in the browser and checked against the
// map on screen.

describe("image export of a map in the app", () => {
  const app = useApp();

  async function openTree(): Promise<Page> {
    const context = await app.newContext({ ...DESKTOP, acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(`${app.url}/dictionary?word=tree`);
    await waitForSettledMap(page);
    // The order counts: the second label is looked for only once the map has settled with the
    // first one open. Labels are matched whole, numbers included, so they are tied to the words
    // the database holds for tree.
    for (const label of ["related meanings, 192 more", "narrower (hyponym), 180 related meanings"]) {
      // A click made inside the page reaches the node wherever it lies, even outside the window,
      // where a mouse click could not land.
      await page.evaluate(
        (wanted) => document.querySelector<HTMLElement>(`[data-node-type][aria-label="${wanted}"]`)?.click(),
        label,
      );
      await waitForSettledMap(page);
    }
    return page;
  }

  async function exportFile(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
    // The wait for the download starts before the click, because an event fired earlier than its
    // listener would be missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: button }).click(),
    ]);
    // While the watermark is in the page the map does not have its normal appearance; waiting for
    // it to go lets a caller measure or export again on the same page.
    await page.waitForFunction(() => document.querySelector("[data-watermark]") === null);
    return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
  }

  /** The boundary's size in the normal appearance; the export adds the watermark strip below. */
  async function boundarySize(page: Page): Promise<[number, number]> {
    return page.evaluate(() => {
      const boundary = document.querySelector<HTMLElement>("[data-capture-boundary]")!;
      return [boundary.offsetWidth, boundary.offsetHeight];
    });
  }

  it("saves a PNG the browser decodes, at the map's size with its watermark, and not blank", async () => {
    const page = await openTree();
    const before = await boundarySize(page);
    const { name, bytes } = await exportFile(page, "Export png");
    expect(name).toMatch(/^exported_image_\d+\.png$/);
    // Arguments to evaluate are serialised, so the bytes cross as base64; atob gives one character
    // for each byte.
    const decoded = await page.evaluate(async (base64) => {
      const data = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      // Every 7th pixel of the image, against the page's background.
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const [r, g, b] = [pixels[0], pixels[1], pixels[2]];
      let ink = 0;
      let sampled = 0;
      // A pixel takes four bytes (red, green, blue, alpha), so a step of 28 is seven pixels.
      // Against a corner of 40, 49, 73, a pixel of 60, 69, 93 differs by exactly 60 and is not yet
      // ink.
      for (let index = 0; index < pixels.length; index += 28) {
        sampled++;
        if (
          Math.abs(pixels[index] - r) + Math.abs(pixels[index + 1] - g) + Math.abs(pixels[index + 2] - b) >
          60
        )
          ink++;
      }
      return { width: bitmap.width, height: bitmap.height, corner: [r, g, b], inkShare: ink / sampled };
    }, bytes.toString("base64"));
    // The dark theme's background fills the image; the map's boxes, texts and edges are drawn on it.
    expect(decoded.corner).toEqual([40, 49, 73]);
    expect(decoded.width).toBe(before[0]);
    expect(decoded.height).toBeGreaterThan(before[1]);
    expect(Math.max(decoded.width, decoded.height)).toBeLessThanOrEqual(32_767);
    expect(decoded.inkShare).toBeGreaterThan(0.01);
  });

  it("saves an SVG that parses, has the same size, and holds the map's texts as text", async () => {
    const page = await openTree();
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll("[data-node-box]")]
        .filter((box) => box.checkVisibility())
        .map((box) => box.firstElementChild?.textContent ?? ""),
    );
    const { name, bytes } = await exportFile(page, "Export svg");
    expect(name).toMatch(/^exported_image_\d+\.svg$/);
    const parsed = await page.evaluate((svg) => {
      // This name hides the page's own document, so the queries below search the SVG. Malformed
      // XML does not throw here; it yields a document with a parsererror element.
      const document = new DOMParser().parseFromString(svg, "image/svg+xml");
      const root = document.documentElement;
      return {
        error: document.querySelector("parsererror")?.textContent ?? null,
        size: [Number(root.getAttribute("width")), Number(root.getAttribute("height"))],
        texts: [...document.querySelectorAll("text")].map((text) => text.textContent ?? ""),
        paths: document.querySelectorAll("path").length,
        logo:
          document.querySelector("mask image")?.getAttribute("href")?.startsWith("data:image/svg+xml") ??
          false,
      };
    }, bytes.toString("utf8"));
    expect(parsed.error).toBeNull();
    const png = await exportFile(page, "Export png");
    // A PNG starts with an 8-byte signature, then the length and type of its header chunk, so the
    // width stands at byte 16 and the height at byte 20, both big-endian.
    expect(parsed.size).toEqual([png.bytes.readUInt32BE(16), png.bytes.readUInt32BE(20)]);
    // Lines are cut where the map wrapped them; without white space every text is found whole.
    const all = parsed.texts.join("").replace(/\s+/g, "");
    const missing = shown.map((text) => text.replace(/\s+/g, "")).filter((text) => !all.includes(text));
    expect(shown.length).toBeGreaterThan(60);
    expect(missing).toEqual([]);
    expect(all).toContain("lexigrove.app");
    // Written without spaces because the joined text has lost its white space.
    expect(all).toContain("narrower(hyponym)·180");
    expect(parsed.paths).toBeGreaterThan(60);
    expect(parsed.logo).toBe(true);
  });

  it("says that an export is under way when it takes longer than half a second", async () => {
    const page = await openTree();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 25 });
    try {
      // All three waits start together: the message may be gone again by the time the download
      // arrives.
      const [download] = await Promise.all([
        page.waitForEvent("download", { timeout: 120_000 }),
        page.getByRole("button", { name: "Export png" }).click(),
        page.getByText("Exporting image…").waitFor({ timeout: 120_000 }),
      ]);
      expect(download.suggestedFilename()).toMatch(/\.png$/);
    } finally {
      // Full speed comes back even when a wait above fails.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
    await page.getByText("Saved image in downloads folder").waitFor();
  }, 180_000);
});
