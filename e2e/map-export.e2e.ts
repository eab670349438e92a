/*
 * Checks the map export by running its code in a small page and examining the files, messages and
 * share calls that come out. The code is bundled once before the tests; each test then serves a
 * page with an element called "capture", adds the bundle and calls window.runExport with a
 * platform name. Desktop platforms are judged by the downloaded PNG, the phone by what reaches a
 * replaced navigator.share.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";

describe("export code in Chromium", () => {
  const app = useApp();

  // The real export code, bundled on its own, against a 900×700 boundary drawn inside a viewer that
  // scales it by 0.5 and pushes most of it out of the window: the image must still be the whole map.
  const BOUNDARY = { width: 900, height: 700 };
  // Scaled, the boundary is 450×350 and starts at -300, -200, so only 150×150 of it shows and the
  // red corner is out of sight. An image of the visible part would lack that corner, which is why
  // the two opposite corners are coloured.
  const PAGE = `<!doctype html><html><body style="margin:0">
  <div style="width:400px;height:300px;overflow:hidden;position:relative">
    <div style="transform:matrix(0.5,0,0,0.5,-300,-200);transform-origin:0 0;position:absolute">
      <div id="capture" style="width:${BOUNDARY.width}px;height:${BOUNDARY.height}px;background:#283149;position:relative">
        <div style="position:absolute;left:0;top:0;width:20px;height:20px;background:#ff0000"></div>
        <div style="position:absolute;right:0;bottom:0;width:20px;height:20px;background:#00ff00"></div>
        <span style="position:absolute;left:400px;top:330px;color:white;font:20px sans-serif">head</span>
      </div>
    </div>
  </div></body></html>`;

  let fixtureCode = "";
  beforeAll(async () => {
    // Built without the project's own configuration and kept in memory, so no files are written.
    // The iife format lets the result run as a plain script tag.
    const output = await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        lib: {
          entry: resolve(import.meta.dirname, "testing/fixtures/map-export-fixture.ts"),
          formats: ["iife"],
          name: "fixture",
        },
      },
    });
    // Vite returns one result or a list of them, depending on the build; both are handled as a
    // list. The test for "output" rules out a watcher, and assets are skipped because only chunks
    // hold code.
    const results = Array.isArray(output) ? output : [output];
    for (const result of results)
      if ("output" in result)
        for (const chunk of result.output) if (chunk.type === "chunk") fixtureCode += chunk.code;
  });

  function pngSize(bytes: Buffer): { width: number; height: number } {
    // The eight bytes that open a PNG file. The header chunk follows with 4 bytes of length and 4
    // of type, so the width stands at byte 16 and the height at byte 20, both big-endian.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }

  async function openFixture(page: Page, body = PAGE) {
    // Served from the app's origin so the page is a secure context like the app.
    await page.route(`${app.url}/export-fixture`, (route) =>
      route.fulfill({ contentType: "text/html", body }),
    );
    // The route has to be in place before this navigation, and the script can be added only after
    // it, because a navigation discards what was added to the old page.
    await page.goto(`${app.url}/export-fixture`);
    await page.addScriptTag({ content: fixtureCode });
  }

  /** The colour of the image's top-left and bottom-right pixels, decoded by the browser. */
  async function cornerColours(page: Page, png: Buffer): Promise<number[][]> {
    // The image crosses into the page as base64 text, since a Node Buffer does not arrive there as
    // one.
    return page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d context");
      context.drawImage(bitmap, 0, 0);
      // Reads one pixel and drops its alpha value, leaving red, green and blue.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      // Two pixels in from the corners, clear of the outermost edge but well inside the 20-pixel
      // squares. For 900×700 the second point is 897, 697.
      return [at(2, 2), at(bitmap.width - 3, bitmap.height - 3)];
    }, png.toString("base64"));
  }

  describe("map image export in Chromium", () => {
    it("on a desktop downloads exported_image_<digits>.png of the boundary's full size and says so", async () => {
      const context = await app.newContext({ ...DESKTOP, acceptDownloads: true });
      const page = await context.newPage();
      await openFixture(page);
      // The wait for the download starts together with the export; started afterwards, it could
      // miss the event.
      const [download, messages] = await Promise.all([
        page.waitForEvent("download"),
        page.evaluate(() => window.runExport("linux")),
      ]);
      expect(download.suggestedFilename()).toMatch(/^exported_image_\d+\.png$/);
      expect(messages).toEqual(["Saved image in downloads folder|4000"]);
      const png = readFileSync(await download.path());
      // The size is the boundary's own, so neither the 0.5 scale nor the viewer's clipping may
      // reach the image.
      expect(pngSize(png)).toEqual(BOUNDARY);
      // The whole map, not the scaled and cropped part on screen.
      expect(await cornerColours(page, png)).toEqual([
        [255, 0, 0],
        [0, 255, 0],
      ]);
    });

    it("draws a map wider than the browser's canvas allows smaller, within the limit, and says so", async () => {
      const wide = `<!doctype html><html><body style="margin:0">
        <div id="capture" style="width:40000px;height:60px;background:#ffffff;position:relative">
          <span style="position:absolute;left:20000px;top:10px;font:20px sans-serif">head</span>
        </div></body></html>`;
      const context = await app.newContext({ ...DESKTOP, acceptDownloads: true });
      const page = await context.newPage();
      await openFixture(page, wide);
      const [download, messages] = await Promise.all([
        page.waitForEvent("download"),
        page.evaluate(() => window.runExport("linux")),
      ]);
      // The limit is 32,767 pixels, and 32,767 / 40,000 is 0.819, shown as 81 because the fraction
      // is dropped.
      expect(messages).toEqual(["Saved image in downloads folder, scaled down to 81 % to fit|4000"]);
      // The height shrinks by the same factor: 60 × 0.819 is 49.1, which gives 49.
      expect(pngSize(readFileSync(await download.path()))).toEqual({ width: 32_767, height: 49 });
    });

    it("two exports a moment apart make two files", async () => {
      const context = await app.newContext({ ...DESKTOP, acceptDownloads: true });
      const page = await context.newPage();
      await openFixture(page);
      const names: string[] = [];
      // Listens before the first export, so that neither download is missed.
      page.on("download", (download) => names.push(download.suggestedFilename()));
      await page.evaluate(async () => {
        await window.runExport("windows");
        // Starts as soon as the first export has finished, when a name built from too coarse a
        // number would repeat.
        await window.runExport("windows");
      });
      // Download events reach the test on their own time, possibly after the evaluate call has
      // returned, so the count is polled.
      await expect.poll(() => names.length).toBe(2);
      expect(new Set(names).size).toBe(2);
    });

    it("on a phone hands the share sheet one PNG file and the text", async () => {
      const context = await app.newContext(PHONE);
      // An init script runs before the page's own scripts, so the export code finds these
      // replacements from the start.
      await context.addInitScript(() => {
        const calls: Array<{ text?: string; files: Array<{ name: string; type: string; size: number }> }> =
          [];
        Object.assign(window, { shareCalls: calls });
        // Agrees to share only when files are offered, so a share of text alone would be refused.
        Object.defineProperty(navigator, "canShare", {
          value: (data: ShareData) => (data.files?.length ?? 0) > 0,
        });
        Object.defineProperty(navigator, "share", {
          // Records the name, type and size, which can be passed back to the test, unlike the File
          // objects. It resolves without a value, as a completed share does.
          value: async (data: ShareData) => {
            calls.push({
              text: data.text,
              files: (data.files ?? []).map((file) => ({
                name: file.name,
                type: file.type,
                size: file.size,
              })),
            });
          },
        });
      });
      const page = await context.newPage();
      await openFixture(page);
      const messages = await page.evaluate(() => window.runExport("android"));
      // A share that succeeds is silent; the saved-image message belongs to the download path.
      expect(messages).toEqual([]);
      const calls = (await page.evaluate(
        () => (window as unknown as { shareCalls: unknown[] }).shareCalls,
      )) as Array<{
        text: string;
        files: Array<{ name: string; type: string; size: number }>;
      }>;
      expect(calls).toHaveLength(1);
      expect(calls[0].text).toBe("Exported image");
      expect(calls[0].files).toHaveLength(1);
      expect(calls[0].files[0].name).toMatch(/^exported_image_\d+\.png$/);
      expect(calls[0].files[0].type).toBe("image/png");
      // A rough lower bound that rules out an empty or broken file; the picture itself is not
      // examined here.
      expect(calls[0].files[0].size).toBeGreaterThan(1000);
    });
  });
});
