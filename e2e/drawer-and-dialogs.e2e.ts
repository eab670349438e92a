/*
 * Checks the look and layout of the drawer and dialogs without starting the app around them. Vite
 * bundles a fixture into memory once, and each test then opens a made-up preview address under the
 * app's URL, where request interception answers with a page that holds the bundle inline. The
 * query string selects the theme, the system and the dialog to show. Most tests leave screenshots,
 * while one measures the About dialog's side insets at several window widths.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { waitForStillPage } from "./testing/waits";

describe("the drawer and dialogs mounted alone", () => {
  const app = useApp();

  // The drawer, About and share dialogs mounted on their own (see
  // testing/fixtures/drawer-and-dialogs-fixture.tsx), so their layout is checked without the rest of the app.
  const root = resolve(import.meta.dirname, "..");
  // Filled once before the tests and read each time the preview page is requested.
  let fixtureCode = "";
  beforeAll(async () => {
    // With write off the bundle is returned and not put on disk, and the iife format lets it run
    // as one plain inline script. No config file is read, so the constants the code expects are
    // defined here.
    const output = await build({
      configFile: false,
      logLevel: "silent",
      mode: "production",
      define: { "process.env.NODE_ENV": '"production"', __APP_VERSION__: '"1.0.0"', __BUILD_NUMBER__: '"1"' },
      oxc: { jsx: { runtime: "automatic", development: false } },
      build: {
        write: false,
        minify: false,
        lib: {
          entry: resolve(root, "e2e/testing/fixtures/drawer-and-dialogs-fixture.tsx"),
          formats: ["iife"],
          name: "preview",
        },
      },
    });
    // The build may return one result or several, and its type also allows a watcher, which has no
    // output and is passed over below.
    const results = Array.isArray(output) ? output : [output];
    for (const result of results)
      if ("output" in result)
        for (const chunk of result.output) if (chunk.type === "chunk") fixtureCode += chunk.code;
  });

  // Both routes must be in place before the navigation, since the preview address is answered by
  // the first of them.
  async function openPreview(page: Page, search: string) {
    // An HTML parser ends an inline script at the first closing script tag, even inside a
    // JavaScript string. Writing the slash as an escaped one hides it from the parser and leaves
    // the string's value the same.
    await page.route(`${app.url}/preview**`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="root"></div><script>${fixtureCode.replaceAll("</script", "<\\/script")}</script></body></html>`,
      }),
    );
    await page.route(`${app.url}/assets/*.*`, (route) => {
      // Dropping the leading slash turns /assets/icon.svg into assets/icon.svg, which resolves
      // inside the project; with the slash it would be taken as an absolute path on the disk.
      const name = new URL(route.request().url()).pathname.slice(1);
      const type = name.endsWith(".svg") ? "image/svg+xml" : "image/png";
      route.fulfill({ contentType: type, body: readFileSync(resolve(root, name)) });
    });
    // Puts an error from the fixture in the test log, where it explains a later timeout on an
    // element that never appeared.
    page.on("pageerror", (error) => console.log("PAGEERROR", error.message));
    await page.goto(`${app.url}/preview?${search}`);
  }

  describe("drawer and dialogs, mounted alone", () => {
    it.each(["dark", "light"])("drawer and About dialog in the %s theme, desktop and phone", async (mode) => {
      for (const [profile, name] of [
        [DESKTOP, "desktop"],
        [PHONE, "phone"],
      ] as const) {
        // A context of its own for each profile, so nothing the desktop run stored reaches the
        // phone run.
        const page = await (await app.newContext(profile)).newPage();
        await openPreview(page, `mode=${mode}&os=${name === "phone" ? "android" : "linux"}`);
        await page.getByRole("navigation", { name: "Drawer" }).waitFor();
        await page.screenshot({ path: shotPath(`alone-drawer-${mode}-${name}.png`) });
        await page.getByRole("button", { name: "About" }).click();
        await page.getByRole("dialog", { name: "Lexigrove" }).waitFor();
        await waitForStillPage(page); // let the dialog finish fading in before the screenshot
        await page.screenshot({ path: shotPath(`alone-about-${mode}-${name}.png`) });
        await page.getByRole("button", { name: "View licenses" }).click();
        await page
          .getByRole("dialog", { name: "Licenses" })
          .getByRole("button", { name: /^WordNet 3.0/ })
          .click();
        await waitForStillPage(page);
        await page.screenshot({ path: shotPath(`alone-licences-${mode}-${name}.png`) });
      }
    });

    // The two wide cases both leave a dialog of 1024 px: 1500 - 2 × 238 and 1280 - 2 × 128. At
    // 1072 px and 900 px it fills the window, although 1072 would still have room for 24 px on
    // each side.
    it.each([
      [1500, 238],
      [1280, 128],
      [1072, 0],
      [900, 0],
    ])("at a %i px window the About dialog has an inset of %i px each side", async (width, inset) => {
      const page = await (await app.newContext({ viewport: { width, height: 800 } })).newPage();
      await openPreview(page, "mode=dark");
      await page.getByRole("button", { name: "About" }).click();
      const box = await page.getByTestId("about-dialog").boundingBox();
      expect(box).not.toBeNull();
      // The fallback of -1 matches none of the expected insets, so a missing box cannot pass as an
      // inset of 0.
      expect(Math.round(box?.x ?? -1)).toBe(inset);
      // The right inset is the window's width less the dialog's right edge: 1500 - (238 + 1024) =
      // 238.
      expect(Math.round(width - ((box?.x ?? 0) + (box?.width ?? 0)))).toBe(inset);
    });

    it.each(["dark", "light"])("share dialog in the %s theme", async (mode) => {
      const page = await (await app.newContext(DESKTOP)).newPage();
      await openPreview(page, `mode=${mode}&dialog=share`);
      await page.getByRole("dialog", { name: "Share" }).waitFor();
      // The tooltip shows on hover, and the pointer stays there so that the screenshot includes
      // it.
      await page.getByRole("button", { name: "Reddit" }).hover();
      await page.getByRole("tooltip").waitFor();
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`alone-share-${mode}.png`) });
    });
  });
});
