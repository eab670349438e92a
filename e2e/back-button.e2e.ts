/*
 * Plays back and forward against a history prepared with two words and compares the app's own
 * state with the address after each step. The tests open a drawer, search page, dialog or form
 * over the second word, go through the history, let the app settle and then take one snapshot of
 * the screen. The snapshot joins router fields read from a page global with the dialogs in the
 * document and the current address. Settling has to come before the snapshot, because the app may
 * still be correcting the history entry it landed on.
 */
import type { BrowserContextOptions, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shellReady } from "./testing/app-shell";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { nextFrames, waitFor } from "./testing/waits";
import { waitForMap } from "./testing/word-map";

// The browser's back button (Android's system back on a phone is the same) in the built app: what
// is open over a word closes first, one step at a time, and only then does back leave the word.
// Forward never reopens what back closed, and the address shows the word throughout.

interface ShellRouter {
  /**
   * The part of the page's router that these tests read. The global is cast to this shape without
   * a check, so a renamed field shows up as undefined at run time, not as a type error.
   */
  currentConfiguration: { type: string; word?: string };
  drawerOpen: boolean;
  searchMode: boolean;
  openLayerCount: number;
}

const PROFILES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

describe("back closes what is open before it leaves the word", () => {
  const app = useApp();

  async function open(profile: BrowserContextOptions, path: string): Promise<Page> {
    const page = await app.openPage(path, profile);
    await shellReady(page);
    return page;
  }

  /** A press as the profile's user makes it: a tap on a phone, a click on a desktop. */
  async function press(page: Page, control: Locator): Promise<void> {
    // The viewport width tells the profiles apart. `tap` needs a context with touch enabled, so it
    // cannot simply be used for both.
    if (page.viewportSize()?.width === PHONE.viewport.width) await control.tap();
    else await control.click();
  }

  async function chooseWord(page: Page, word: string): Promise<void> {
    await press(page, page.getByRole("button", { name: "Search" }));
    const field = page.getByRole("combobox", { name: "Search" });
    await field.click();
    await page.keyboard.type(word);
    // Looks only inside the suggestion box and for the exact word, so longer suggestions that
    // contain it are not pressed.
    await press(page, page.getByTestId("suggestion-box").getByRole("option", { name: word, exact: true }));
    await waitForMap(page, word);
  }

  /** The word screen's state: route, what is open, and the address. */
  async function screen(page: Page) {
    // Everything is read in one call, so the fields belong to the same moment. Without a router
    // its fields are undefined, which fails a comparison with false instead of passing for closed.
    return page.evaluate(() => {
      const router = (globalThis as unknown as { __lexigroveShell?: { router: ShellRouter } })
        .__lexigroveShell?.router;
      return {
        word: router?.currentConfiguration.word,
        drawer: router?.drawerOpen,
        search: router?.searchMode,
        dialog: document.querySelectorAll('[role="dialog"]').length,
        address: location.pathname + location.search,
      };
    });
  }

  /**
   * The app may step the browser back off an entry it landed on: settled once the history entry
   * shown stands for as many open layers (dialog, drawer, search page) as the router has open.
   */
  async function settle(page: Page): Promise<void> {
    await waitFor("the history entry to match the open layers", (timeout) =>
      page.waitForFunction(
        () => {
          const router = (globalThis as unknown as { __lexigroveShell?: { router: ShellRouter } })
            .__lexigroveShell?.router;
          const state = history.state as { lexigroveLayers?: number } | null;
          // An entry without state stands for no layers. If forward lands on an entry marked 1
          // while the router has 0 open, the two differ and the wait goes on until the app has
          // stepped back to an entry marked 0.
          return router !== undefined && (state?.lexigroveLayers ?? 0) === router.openLayerCount;
        },
        undefined,
        { timeout },
      ),
    );
    // One more frame, so that what the router decided can reach the document before it is read.
    await nextFrames(page, 1);
  }

  /** Opens two words and returns on "leaf", with "tree" before it in the history. */
  async function onLeafAfterTree(profile: BrowserContextOptions): Promise<Page> {
    // The first word comes from a page load and the second from a search inside the app, which
    // makes two history entries in a known order. Every test ends by going back to "tree".
    const page = await open(profile, "/dictionary?word=tree");
    await waitForMap(page, "tree");
    await chooseWord(page, "leaf");
    return page;
  }

  // Spread into the expectations so that route and address are checked together; one without the
  // other would not show that the word stayed.
  const onLeaf = { word: "leaf", address: "/dictionary?word=leaf" };

  describe.each(PROFILES)("on a %s", (_name, profile) => {
    it("the drawer: back closes it, forward does not reopen it, the next back leaves the word", async () => {
      const page = await onLeafAfterTree(profile);
      await press(page, page.getByRole("button", { name: "Open Sidebar" }));
      // Waits for a control inside the drawer, so the snapshot is not taken before the drawer is
      // there.
      await page.getByRole("navigation", { name: "Drawer" }).getByRole("button", { name: "About" }).waitFor();
      expect(await screen(page)).toMatchObject({ ...onLeaf, drawer: true });
      await page.goBack();
      await settle(page);
      expect(await screen(page)).toMatchObject({ ...onLeaf, drawer: false, search: false, dialog: 0 });
      // Tries the entry the drawer left ahead in the history. The app has to step off it again,
      // and the result must equal the state before.
      await page.goForward();
      await settle(page);
      expect(await screen(page)).toMatchObject({ ...onLeaf, drawer: false, search: false, dialog: 0 });
      // A single back must now reach "tree". Had the forward step left an extra entry in place,
      // this would only arrive at "leaf" again.
      await page.goBack();
      await waitForMap(page, "tree");
      expect(await screen(page)).toMatchObject({ word: "tree", address: "/dictionary?word=tree" });
    });

    it("the search page: back leaves it for the word's map, kept as it was", async () => {
      const page = await onLeafAfterTree(profile);
      // The inline transform of the map, read as a string. It is changed by a zoom first, so a map
      // rebuilt in its starting position would not match.
      const transform = () =>
        page.evaluate(() => document.querySelector<HTMLElement>("[data-map]")?.style.transform);
      await press(page, page.getByRole("button", { name: "Zoom in" }));
      const zoomed = await transform();
      await press(page, page.getByRole("button", { name: "Search" }));
      await page.getByRole("combobox", { name: "Search" }).waitFor();
      expect(await screen(page)).toMatchObject({ ...onLeaf, search: true });
      await page.goBack();
      await settle(page);
      expect(await screen(page)).toMatchObject({ ...onLeaf, search: false });
      await waitForMap(page, "leaf");
      expect(await transform()).toBe(zoomed);
      // Compares by identity, which works because the profile table holds the same object.
      if (profile === DESKTOP) {
        // The screen's keys still work: the focus did not stay behind on the closed page.
        await page.keyboard.press("Control+f");
        await page.getByRole("combobox", { name: "Search" }).waitFor();
        // Closes the search page again, this time by key, so the forward step below also covers an
        // entry closed without the back button.
        await page.keyboard.press("Escape");
        await waitForMap(page, "leaf");
      }
      await page.goForward();
      await settle(page);
      expect(await screen(page)).toMatchObject({ ...onLeaf, search: false });
      await page.goBack();
      await waitForMap(page, "tree");
    });

    it("the About dialog over the drawer: back closes the dialog, then the drawer, then leaves", async () => {
      const page = await onLeafAfterTree(profile);
      await press(page, page.getByRole("button", { name: "Open Sidebar" }));
      await press(page, page.getByRole("button", { name: "About" }));
      const about = page.getByRole("dialog", { name: "Lexigrove" });
      await about.waitFor();
      await page.goBack();
      // Only the dialog may go with the first back; the snapshot below still expects the drawer
      // open.
      await about.waitFor({ state: "detached" });
      await settle(page);
      expect(await screen(page)).toMatchObject({ ...onLeaf, drawer: true, dialog: 0 });
      await page.goBack();
      await settle(page);
      expect(await screen(page)).toMatchObject({ ...onLeaf, drawer: false });
      // Both layers are closed by now, so neither of their entries may bring anything back.
      await page.goForward();
      await settle(page);
      expect(await screen(page)).toMatchObject({ ...onLeaf, drawer: false, dialog: 0 });
      await page.goBack();
      await waitForMap(page, "tree");
    });

    it("the report form: back returns to the word it was opened over", async () => {
      const page = await onLeafAfterTree(profile);
      await press(page, page.getByRole("button", { name: "Open Sidebar" }));
      await press(page, page.getByRole("button", { name: "Report an issue" }));
      await page.getByRole("textbox", { name: "Email" }).waitFor();
      // The form is a route with its own address, not a layer over the word, and opening it closes
      // the drawer.
      expect(await screen(page)).toMatchObject({ drawer: false, address: "/report-issue" });
      await page.goBack();
      await waitForMap(page, "leaf");
      // The drawer the form was opened from must not come back with the word.
      expect(await screen(page)).toMatchObject({ ...onLeaf, drawer: false });
      await page.goBack();
      await waitForMap(page, "tree");
    });
  });

  it("on a desktop, the share dialog: back closes it and stays on the word", async () => {
    const page = await onLeafAfterTree(DESKTOP);
    await page.getByRole("button", { name: "Share" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // The dialog has no drawer beneath it here, so one back closes everything that is open and the
    // word remains.
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    await settle(page);
    expect(await screen(page)).toMatchObject({ ...onLeaf, dialog: 0 });
    await page.goForward();
    await settle(page);
    expect(await screen(page)).toMatchObject({ ...onLeaf, dialog: 0 });
    await page.goBack();
    await waitForMap(page, "tree");
  });
});
