/*
 * Exercises image export, link sharing, the drawer and the About dialog in the running app. Tests
 * get a fresh context from profile, directly or through phoneWithShareDouble, and load a page in
 * it with open. What happens inside the page is recorded in arrays on window, which the tests read
 * back with boundarySizes and shareCalls. Order matters: the share double must be on the context
 * before the page loads, while the size recorder needs the boundary to exist and must start before
 * the export.
 */
import { readFileSync } from "node:fs";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { waitForStillPage } from "./testing/waits";

describe("the word screen's actions in the app", () => {
  const app = useApp();

  // Export, sharing, the drawer and the About dialog in the built app.
  const PNG_NAME = /^exported_image_\d+\.png$/;

  // Reads the size from the PNG header. The 8-byte signature, a 4-byte length and the 4-byte chunk
  // name put the width at offset 16 and the height at 20, both big-endian: the bytes 00 00 03 20
  // mean 800. The signature carries the letters PNG in bytes 1 to 3, which the first line checks.
  function pngSize(bytes: Buffer): [number, number] {
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }

  /** A profile whose external pages are answered locally, so opening a share address needs no network. */
  async function profile(options: BrowserContextOptions = DESKTOP): Promise<BrowserContext> {
    // The caller's options are spread last and win. Passing any options replaces the DESKTOP
    // default altogether, so the two are not merged.
    const context = await app.newContext({ acceptDownloads: true, ...options });
    await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>external</title>" }),
    );
    return context;
  }

  async function open(context: BrowserContext, path: string): Promise<Page> {
    const page = await context.newPage();
    // The path is appended as it stands, so it must begin with a slash and already be encoded.
    await page.goto(app.url + path);
    return page;
  }

  /** Records every size the capture boundary takes, so the image can be compared with the one at capture. */
  async function watchBoundarySizes(page: Page): Promise<void> {
    await page.locator("[data-capture-boundary]").waitFor();
    await page.evaluate(() => {
      const boundary = document.querySelector<HTMLElement>("[data-capture-boundary]");
      if (boundary === null) throw new Error("no capture boundary");
      // Starts with the current size, so the list has an entry even before the observer reports.
      // offsetWidth and offsetHeight are whole CSS pixels, so an image can match only when it is
      // drawn at one pixel per CSS pixel.
      const sizes: Array<[number, number]> = [[boundary.offsetWidth, boundary.offsetHeight]];
      // The page's global and the observer share this one array, so later sizes show up without
      // further assignments.
      Object.assign(window, { boundarySizes: sizes });
      // An observer also reports once when it starts, which can repeat the first size. Duplicates
      // do no harm, since the test only asks whether a size occurs.
      new ResizeObserver(() => sizes.push([boundary.offsetWidth, boundary.offsetHeight])).observe(boundary);
    });
  }

  async function boundarySizes(page: Page): Promise<Array<[number, number]>> {
    // The result is a copy made at the time of the call, so sizes recorded later need another
    // call.
    return page.evaluate(
      () => (window as unknown as { boundarySizes: Array<[number, number]> }).boundarySizes,
    );
  }

  // What the double keeps of a call. Files are reduced to name, type and size, because File
  // objects would not survive the trip from the page to the test.
  interface ShareCall {
    text?: string;
    title?: string;
    files: Array<{ name: string; type: string; size: number }>;
  }

  /** A phone profile whose share sheet is a test double recording each call. */
  async function phoneWithShareDouble(): Promise<BrowserContext> {
    const context = await profile(PHONE);
    // Runs before the app's scripts in every page of the context, so the app meets the double from
    // its first look at navigator. A reload starts an empty list.
    await context.addInitScript(() => {
      const calls: unknown[] = [];
      Object.assign(window, { shareCalls: calls });
      // canShare agrees only to data with a files field. share below takes anything, so sharing
      // text alone is recorded as well, with an empty files list.
      Object.defineProperty(navigator, "canShare", { value: (data: ShareData) => data.files !== undefined });
      Object.defineProperty(navigator, "share", {
        // Being async and returning nothing, the double resolves at once, which the app sees as a
        // completed share.
        value: async (data: ShareData) => {
          const files = (data.files ?? []).map((file) => ({
            name: file.name,
            type: file.type,
            size: file.size,
          }));
          calls.push({ text: data.text, title: data.title, files });
        },
      });
    });
    return context;
  }

  async function shareCalls(page: Page): Promise<ShareCall[]> {
    return page.evaluate(() => (window as unknown as { shareCalls: ShareCall[] }).shareCalls);
  }

  async function openDrawer(page: Page) {
    await page.getByRole("button", { name: "Open Sidebar" }).click();
    // The switch belongs to the drawer's content, so waiting for it means callers can use the
    // drawer straight away.
    await page.getByRole("switch", { name: "Enable dark mode" }).waitFor();
  }

  describe("export in the app", () => {
    it("on a desktop saves exported_image_<digits>.png of the capture boundary's size and shows the message", async () => {
      const page = await open(await profile(), "/dictionary?word=tree");
      await watchBoundarySizes(page);
      // Both start together, so the download cannot arrive before the test listens for it.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        page.getByRole("button", { name: "Export png" }).click(),
      ]);
      expect(download.suggestedFilename()).toMatch(PNG_NAME);
      await page.getByText("Saved image in downloads folder").waitFor();
      const size = pngSize(readFileSync(await download.path()));
      // The boundary may change size around the export, so the image has to equal any one of the
      // recorded sizes, not the latest.
      expect(await boundarySizes(page)).toContainEqual(size);
      // Guards against a match with a tiny size, such as one measured before the layout was
      // finished.
      expect(size[0]).toBeGreaterThan(100);
    });

    it("two exports a moment apart make two files", async () => {
      const page = await open(await profile(), "/dictionary?word=tree");
      await page.locator("[data-capture-boundary]").waitFor();
      const names: string[] = [];
      page.on("download", (download) => names.push(download.suggestedFilename()));
      const exportButton = page.getByRole("button", { name: "Export png" });
      await exportButton.click();
      // Waiting for the first download keeps the two exports apart. The poll re-reads the array
      // that the listener fills.
      await expect.poll(() => names.length).toBe(1);
      await exportButton.click();
      await expect.poll(() => names.length).toBe(2);
      expect(names[0]).not.toBe(names[1]);
      for (const name of names) expect(name).toMatch(PNG_NAME);
    });

    it("on a phone hands the share sheet one PNG file and the text", async () => {
      const page = await open(await phoneWithShareDouble(), "/dictionary?word=tree");
      await page.locator("[data-capture-boundary]").waitFor();
      await page.getByRole("button", { name: "Export png" }).tap();
      // The tap returns before the image is ready, so the test polls until the double has been
      // called.
      await expect.poll(async () => (await shareCalls(page)).length).toBe(1);
      const [call] = await shareCalls(page);
      expect(call.text).toBe("Exported image");
      expect(call.files).toHaveLength(1);
      expect(call.files[0].name).toMatch(PNG_NAME);
      expect(call.files[0].type).toBe("image/png");
    });
  });

  describe("sharing the word link in the app", () => {
    it("on a phone hands the share sheet the checkout text with no subject", async () => {
      const page = await open(await phoneWithShareDouble(), "/dictionary?word=tree");
      await page.getByRole("button", { name: "Share" }).tap();
      await expect.poll(async () => (await shareCalls(page)).length).toBe(1);
      // toEqual treats an undefined title like a missing one, so this passes without a subject and
      // fails if any title is given.
      expect(await shareCalls(page)).toEqual([
        { text: "Checkout https://lexigrove.app/web/dictionary?word=tree", files: [] },
      ]);
      expect(await page.getByRole("dialog", { name: "Share" }).count()).toBe(0);
    });

    // The shown and copied link has a plain space. The same word is written with %20 in the page's
    // address and with + inside the service's query below.
    const link = "https://lexigrove.app/web/dictionary?word=ice cream";

    it("shows the link, copies exactly it, and opens a service with the encoded link", async () => {
      const context = await profile();
      // Reading the clipboard back needs this permission, granted here for the app's origin only.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.url });
      const page = await open(context, "/dictionary?word=ice%20cream");
      await page.getByRole("button", { name: "Share" }).click();
      const dialog = page.getByRole("dialog", { name: "Share" });
      await expect.poll(() => dialog.getByTestId("share-link").textContent()).toBe(link);
      await dialog.getByRole("button", { name: "Copy" }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
      const [popup] = await Promise.all([
        context.waitForEvent("page"),
        dialog.getByRole("button", { name: "Reddit" }).click(),
      ]);
      await popup.waitForLoadState();
      // The link is one query value, so its own punctuation is escaped: the colon becomes %3A, a
      // slash %2F, the question mark %3F and the equals sign %3D.
      expect(popup.url()).toBe(
        "https://www.reddit.com/submit?url=https%3A%2F%2Flexigrove.app%2Fweb%2Fdictionary%3Fword%3Dice+cream",
      );
    });

    it("shows Could not launch url when a service cannot be opened, and stays open", async () => {
      const context = await profile();
      // A blocked pop-up: window.open yields nothing.
      await context.addInitScript(() => {
        window.open = () => null;
      });
      const page = await open(context, "/dictionary?word=tree");
      await page.getByRole("button", { name: "Share" }).click();
      const dialog = page.getByRole("dialog", { name: "Share" });
      await dialog.getByRole("button", { name: "Facebook" }).click();
      await page.getByText("Could not launch url").waitFor();
      expect(await dialog.isVisible()).toBe(true);
    });
  });

  describe("drawer and About dialog in the app", () => {
    it("the switch turns the whole app light, and the choice survives a reload", async () => {
      const page = await open(await profile(), "/");
      // A function, not a value, so that expect.poll can read the computed colour afresh on each
      // try.
      const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      await openDrawer(page);
      const toggle = page.getByRole("switch", { name: "Enable dark mode" });
      expect(await toggle.isChecked()).toBe(true);
      expect(await background()).toBe("rgb(40, 49, 73)");
      await toggle.click();
      // Polled because the new colour need not be there the moment the click returns.
      await expect.poll(background).toBe("rgb(255, 255, 255)");
      expect(await toggle.isChecked()).toBe(false);
      await page.screenshot({ path: shotPath("word-screen-drawer-light.png") });
      await page.reload();
      await page.getByRole("button", { name: "Open Sidebar" }).waitFor();
      // Not polled, unlike the check after the click: the stored theme must already apply by the
      // time the app bar's button is visible.
      expect(await background()).toBe("rgb(255, 255, 255)");
      await openDrawer(page);
      expect(await page.getByRole("switch", { name: "Enable dark mode" }).isChecked()).toBe(false);
    });

    it("About opens over the open drawer; back closes the dialog first, then the drawer", async () => {
      const page = await open(await profile(), "/");
      await openDrawer(page);
      await page.getByRole("button", { name: "About" }).click();
      const about = page.getByRole("dialog", { name: "Lexigrove" });
      await about.waitFor();
      await about.getByText("WordNet is a registered trademark", { exact: false }).waitFor();
      await waitForStillPage(page); // the fade-in, for the screenshot only
      await page.screenshot({ path: shotPath("word-screen-about.png") });
      await page.keyboard.press("Escape");
      // Waits until the dialog has left the document, so that the second Escape reaches the drawer
      // and not a dialog still closing.
      await about.waitFor({ state: "detached" });
      expect(await page.getByRole("switch", { name: "Enable dark mode" }).isVisible()).toBe(true);
      await page.keyboard.press("Escape");
      await page.getByRole("switch", { name: "Enable dark mode" }).waitFor({ state: "hidden" });
    });

    it("on a 1500 px window the About dialog keeps 238 px free on each side", async () => {
      const page = await open(await profile({ viewport: { width: 1500, height: 900 } }), "/");
      await openDrawer(page);
      await page.getByRole("button", { name: "About" }).click();
      const box = await page.getByTestId("about-dialog").boundingBox();
      if (box === null) throw new Error("About dialog not laid out");
      expect(Math.round(box.x)).toBe(238);
      // The space on the right is what remains after the left margin and the box: 1500 - 238 -
      // 1024 = 238. The two checks together fix the width at about 1024.
      expect(Math.round(1500 - box.x - box.width)).toBe(238);
    });
  });
});
