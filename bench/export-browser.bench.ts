import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import { DESKTOP, launchChromium } from "../e2e/testing/harness";
import { startServer } from "../tools/serve";
import { ratio, summarise } from "./measure";

// Export of the "head" map (every meaning of the word opened out with its words and related
// meanings, as the map first shows it) in the built app, from the press of "Export png" to the
// browser's download; beside it, the bare library capture of the same boundary in the same page.
const ROOT = resolve(import.meta.dirname, "..");
const OUT_DIR = process.env.LEXIGROVE_BENCH_DIST ?? "/tmp/dist-export-bench";
const RUNS = 7;
const TARGET_MS = 2000;

export default async function (): Promise<Record<string, unknown>> {
  await build({
    root: ROOT,
    logLevel: "error",

    build: { outDir: OUT_DIR, emptyOutDir: true },
  });
  const server = await startServer({ root: OUT_DIR });
  const browser = await launchChromium();
  try {
    // The baseline injects the library into the page, which the app's script policy would refuse.
    const context = await browser.newContext({ ...DESKTOP, acceptDownloads: true, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(`${server.url}/dictionary?word=head`);
    const boundary = page.locator("[data-capture-boundary]");
    await boundary.waitFor({ timeout: 60_000 });
    const nodes = await page.locator("[data-node-type]").count();
    const button = page.getByRole("button", { name: "Export png" });

    const exportOnce = async (): Promise<{ ms: number; bytes: number; size: number[] }> => {
      const start = performance.now();
      const [download] = await Promise.all([page.waitForEvent("download"), button.click()]);
      const png = readFileSync(await download.path());
      const ms = performance.now() - start;
      // Let the normal appearance come back before the next press.
      await page.getByText("Saved image in downloads folder").waitFor();
      await page.waitForFunction(() => document.querySelector("[data-watermark]") === null);
      return { ms, bytes: png.length, size: [png.readUInt32BE(16), png.readUInt32BE(20)] };
    };
    await exportOnce(); // warm: fonts, logo and the library's first-use work
    const exports = [];
    for (let run = 0; run < RUNS; run++) exports.push(await exportOnce());

    await page.addScriptTag({
      content: readFileSync(resolve(ROOT, "node_modules/modern-screenshot/dist/index.js"), "utf8"),
    });
    const captures: number[] = [];
    for (let run = 0; run < RUNS; run++)
      captures.push(
        await page.evaluate(async () => {
          const element = document.querySelector<HTMLElement>("[data-capture-boundary]");
          const library = (window as unknown as { modernScreenshot: typeof import("modern-screenshot") })
            .modernScreenshot;
          if (element === null) throw new Error("no capture boundary");
          const start = performance.now();
          await library.domToBlob(element, {
            scale: 1,
            width: element.offsetWidth,
            height: element.offsetHeight,
            type: "image/png",
          });
          return performance.now() - start;
        }),
      );

    const timing = summarise(exports.map((entry) => entry.ms));
    const capture = summarise(captures);
    return {
      'export "head" map, press to download': timing,
      'bare library capture of the "head" boundary (normal appearance)': capture,
      'export "head" map ratio to the bare capture': ratio(timing, capture),
      "image size px": exports[0].size,
      "image bytes": exports[0].bytes,
      "map nodes": nodes,
      targets: { "export at most ms": TARGET_MS, met: timing.medianMs <= TARGET_MS },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
