/*
 * Drives the app through Playwright and checks what keyboard and assistive-technology users meet:
 * axe results per screen and theme, the order in which controls take the focus, and the visible
 * focus ring. Pages are opened through one helper that stores the theme before the app's own
 * scripts run. The axe tests of one theme share a single page and walk it from screen to screen,
 * so they depend on running in order; the keyboard and ring tests each open a page of their own.
 * Those press keys, then read the focused element back from the browser and compare its role,
 * label, level or outline.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PREFERENCE_KEY_PREFIX } from "../src/adapters/browser/local-storage-preferences";
import { encodeEnvelope } from "../src/platform/preference-envelope";
import { IS_DARK_MODE_KEY } from "../src/services/settings/preferences-store";
import { axeViolations } from "./testing/axe";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { shotPath } from "./testing/screenshots";
import { holdStill } from "./testing/waits";
import { mapRegion, waitForMap } from "./testing/word-map";

type Theme = "light" | "dark";

/** Waits for transitions (the drawer's slide, a dialog's fade) to end: half-way, colours are blends. */
async function settled(page: Page): Promise<void> {
  // With no animations the list is empty and the wait ends at once. Paused and finished animations
  // count as ended, but one that runs without end would hold this until Playwright's timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/**
 * Returns only when the chosen word's map is ready, so callers can query nodes straight away. The
 * search field must already be on screen or about to appear, as nothing here opens the search
 * page.
 */
async function searchAndChoose(page: Page, typed: string, word: string): Promise<void> {
  const field = page.getByRole("combobox", { name: "Search" });
  await field.click();
  // Emptied first, because the keys typed next are added to whatever the field still holds.
  await field.fill("");
  await page.keyboard.type(typed);
  // The exact match matters: by default a role name matches as a substring, so "tree" would also
  // fit longer suggestions that contain it.
  await page.getByRole("option", { name: word, exact: true }).click();
  await waitForMap(page, word);
}

describe("accessibility", () => {
  const app = useApp();

  /** A fresh profile whose stored theme preference is already the given one. */
  async function openInTheme(path: string, theme: Theme, options: BrowserContextOptions = DESKTOP) {
    const context = await app.newContext(options);
    const entry = JSON.stringify(encodeEnvelope("bool", theme === "dark"));
    // An init script runs before the page's own scripts, so the first paint can already use the
    // theme. It runs again on every later load in this context, which keeps the theme through the
    // `goto` calls below but would also overwrite a theme changed during a test.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      `${PREFERENCE_KEY_PREFIX}${IS_DARK_MODE_KEY}`,
      entry,
    ] as const);
    const page = await context.newPage();
    await page.goto(app.url + path);
    return page;
  }

  describe.each<Theme>(["light", "dark"])(
    "in the %s theme, axe finds no WCAG 2.2 A/AA violation",
    (theme) => {
      // Shared by the tests of this theme: the first one opens it, and each later one goes on with
      // the browser profile the earlier ones left. Running a later test alone, or reordering them,
      // leaves it undefined or on the wrong screen.
      let page: Page;

      it("on a word's map", async () => {
        page = await openInTheme("/", theme);
        await searchAndChoose(page, "tree", "tree");
        // A word node and a meaning opened, so that badges, captions and the pos line are all shown.
        await mapRegion(page, "tree").locator('[data-node-type="synset"]').first().click();
        // `nth` counts from zero, so this waits for the second word node to be visible, not the
        // first.
        await page.locator('[data-node-type="word"]').nth(1).waitFor();
        expect(await axeViolations(page)).toBe("");
      });

      it("on the search page with suggestions open", async () => {
        // Starts from the map the previous test left open.
        await page.getByRole("button", { name: "Search" }).click();
        const field = page.getByRole("combobox", { name: "Search" });
        await field.click();
        await page.keyboard.type("lea");
        await page.getByRole("listbox", { name: "Suggestions" }).waitFor();
        // Moves on to a suggestion before the check, so axe sees the list in that state and Enter
        // below has an option to choose.
        await page.keyboard.press("ArrowDown");
        expect(await axeViolations(page)).toBe("");
        await page.keyboard.press("Enter");
        await page.waitForURL(/word=/);
      });

      it("on the start page with recent words", async () => {
        // A full load, but local storage belongs to the context and survives it, so the words
        // looked up by the tests above can be listed here.
        await page.goto(`${app.url}/`);
        await page.getByRole("button", { name: "Clear recent words" }).waitFor();
        expect(await axeViolations(page)).toBe("");
      });

      it("in the open drawer", async () => {
        // The drawer is left open on purpose: the next test clicks the "About" button inside it.
        await page.getByRole("button", { name: "Open Sidebar" }).click();
        await page.getByRole("switch", { name: "Enable dark mode" }).waitFor();
        // The switch counts as visible while the drawer is still sliding, so waiting for it alone
        // would let axe measure too early.
        await settled(page);
        expect(await axeViolations(page)).toBe("");
      });

      it("in the About dialog", async () => {
        await page.getByRole("button", { name: "About" }).click();
        await page.getByRole("dialog").waitFor();
        await settled(page);
        expect(await axeViolations(page)).toBe("");
        await page.keyboard.press("Escape");
        await page.getByRole("dialog").waitFor({ state: "detached" });
      });

      it("on the report form", async () => {
        await page.goto(`${app.url}/report-issue`);
        await page.getByRole("textbox", { name: "Email" }).waitFor();
        expect(await axeViolations(page)).toBe("");
      });
    },
  );

  describe("with the keyboard alone", () => {
    /** What the focused element is, as the tests compare it. */
    const focused = (page: Page) =>
      page.evaluate(() => {
        // Takes the explicit role or label first and falls back to the tag name or the text, so a
        // plain button element reads as role "button". The fallback applies only when the
        // attribute is absent. Missing values become empty strings, which lets the tests compare
        // plain strings throughout.
        const element = document.activeElement as HTMLElement | null;
        return {
          role: element?.getAttribute("role") ?? element?.tagName.toLowerCase() ?? "",
          label: element?.getAttribute("aria-label") ?? element?.textContent ?? "",
          type: element?.dataset.nodeType ?? "",
          level: element?.getAttribute("aria-level") ?? "",
          expanded: element?.getAttribute("aria-expanded") ?? "",
          ring: element === null ? "none" : getComputedStyle(element).outlineStyle,
        };
      });

    // Presses Tab before it looks, so an element that already matches is not accepted where it
    // stands; the focus must arrive there by a key press.
    async function tabUntil(page: Page, wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean) {
      for (let step = 0; step < 20; step++) {
        await page.keyboard.press("Tab");
        if (wanted(await focused(page))) return;
      }
      // Twenty presses without a match end here, which turns a focus trap or an unreachable
      // control into a clear failure instead of an endless loop.
      throw new Error("Tab never reached it");
    }

    it("explores a word's map: Tab into it, arrows between nodes, Enter opens, Space closes, Home centres", async () => {
      const page = await openInTheme("/dictionary?word=tree", "light");
      await waitForMap(page, "tree");
      await tabUntil(page, (f) => f.role === "treeitem");
      expect(await focused(page)).toMatchObject({ label: "tree", level: "1", ring: "solid" });
      // Only one node box is in the Tab order: the next Tab reaches the star in the main word's box,
      // the next ones its forms, and the one after leaves the map for its controls.
      await page.keyboard.press("Tab");
      expect((await focused(page)).label).toBe("Add tree to saved words");
      // "trees" stands twice because two separate buttons carry that label; the list is the exact
      // Tab order, not a set of names.
      for (const form of ["trees", "treed", "treeing", "trees"]) {
        await page.keyboard.press("Tab");
        expect((await focused(page)).label).toBe(`Look up “${form}”`);
      }
      await page.keyboard.press("Tab");
      expect((await focused(page)).label).toBe("Center main word");
      // Back past the forms and the star to the word.
      for (let step = 0; step < 6; step++) await page.keyboard.press("Shift+Tab");
      // Six steps back from "Center main word": four forms, the star, then the word's own box.
      expect((await focused(page)).label).toBe("tree");

      // Left goes to the first meaning on the left (tree's verbs; its nouns stand right), open,
      // then outward to its first child.
      await page.keyboard.press("ArrowLeft");
      expect(await focused(page)).toMatchObject({ type: "synset", level: "2", expanded: "true" });
      await page.keyboard.press("ArrowLeft");
      // Down the column to a closed word node.
      let node = await focused(page);
      // The node is read again after every press, and the loop stops at the first closed word. If
      // ten presses find none, the check below fails and shows the last node reached.
      for (let step = 0; step < 10 && !(node.type === "word" && node.expanded === "false"); step++) {
        await page.keyboard.press("ArrowDown");
        node = await focused(page);
      }
      expect(node).toMatchObject({ type: "word", level: "3", expanded: "false", ring: "solid" });
      // A closed node's label ends in a count, which goes away once the node is open. "oak, 3
      // more" becomes "oak", the label expected after Enter; a label without a count stays as it
      // is.
      const word = node.label.replace(/, \d+ more$/, "");

      await page.keyboard.press("Enter");
      // Polled rather than read once, since the node may not be open yet when the key press
      // returns.
      await page.waitForFunction(() => document.activeElement?.getAttribute("aria-expanded") === "true");
      // The node keeps the focus; its meanings stand beside it, on screen.
      expect(await focused(page)).toMatchObject({ label: word, type: "word" });
      await page.keyboard.press("ArrowLeft");
      expect(await focused(page)).toMatchObject({ type: "synset", level: "4" });
      // Both rectangles are in viewport coordinates, so they compare directly. The whole box has
      // to lie inside the viewer; touching an edge still passes.
      const inView = await page.evaluate(() => {
        const box = (document.activeElement as HTMLElement).getBoundingClientRect();
        const viewer = (document.querySelector("[data-map-viewer]") as HTMLElement).getBoundingClientRect();
        return (
          box.left >= viewer.left &&
          box.right <= viewer.right &&
          box.top >= viewer.top &&
          box.bottom <= viewer.bottom
        );
      });
      expect(inView).toBe(true);
      await page.screenshot({ path: shotPath("a11y-keyboard-meaning.png") });
      // On the left side of the map Right leads inward, so this returns from the meaning to the
      // word it belongs to.
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toMatchObject({ label: word, expanded: "true" });

      await page.keyboard.press("Space");
      await page.waitForFunction(() => document.activeElement?.getAttribute("aria-expanded") === "false");
      expect((await focused(page)).label).toMatch(new RegExp(`^${word}, \\d+ more$`));
      // Its meanings are gone from the keyboard's way too.
      await page.keyboard.press("ArrowLeft");
      // With the node closed there is no child to step out to, so Left leaves the focus on the
      // word. The pattern checks only the start of the label, because the count is back at its
      // end.
      expect((await focused(page)).label).toMatch(new RegExp(`^${word}`));

      // Home centres the main word. The map is dragged aside first (the drag's press takes the
      // focus to the screen, so the map's last node is focused again from the keyboard first).
      const viewer = await page.locator("[data-map-viewer]").boundingBox();
      // Playwright gives null for an element that is not visible; the check also narrows the type
      // for the coordinates used below.
      if (viewer === null) throw new Error("no viewer");
      // The press lands on empty map, away from any node box (the layout decides where that is).
      const start = await page.evaluate(
        ({ x, y, height }) => {
          // Scans upwards from the viewer's lower left corner in 16-pixel steps, over the lower
          // half and the first 200 pixels of width. With a height of 600, `dy` runs from 8 to 296
          // and `dx` from 8 to 184, which gives 19 rows of 12 points.
          for (let dy = 8; dy < height / 2; dy += 16) {
            for (let dx = 8; dx < 200; dx += 16) {
              // Returns the topmost element at that point, or null outside the viewport. `closest`
              // then climbs from it, so a hit on text or an icon inside a node or button is turned
              // down too.
              const hit = document.elementFromPoint(x + dx, y + height - dy);
              if (hit !== null && hit.closest('[role="treeitem"], button') === null)
                return { x: x + dx, y: y + height - dy };
            }
          }
          throw new Error("no empty spot on the map");
        },
        { x: viewer.x, y: viewer.y, height: viewer.height },
      );
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // Goes right and up, away from the corner where the start was sought. The ten steps send
      // intermediate moves, as a hand would, instead of one jump.
      await page.mouse.move(start.x + 300, start.y - 200, { steps: 10 });
      await holdStill(page); // so the release does not glide
      await page.mouse.up();
      // Tab enters the map at the node that was last focused, not at the main word; the label
      // check below relies on that.
      await tabUntil(page, (f) => f.role === "treeitem");
      expect((await focused(page)).label).toMatch(new RegExp(`^${word}`));
      await page.keyboard.press("Home");
      // Polled because the map may still be moving after the key press. A box not yet in the
      // document counts as not centred and is tried again.
      await page.waitForFunction(() => {
        const root = document
          .querySelector('[role="treeitem"][aria-level="1"] [data-node-box]')
          ?.getBoundingClientRect();
        const viewer = document.querySelector("[data-map-viewer]")?.getBoundingClientRect();
        if (root === undefined || viewer === undefined) return false;
        // Distance between the two centres: a box at left 600 and 80 wide has its centre at 640,
        // the same as a viewer at left 0 and 1280 wide, so `dx` is 0. Less than 2 pixels either
        // way is accepted on each axis.
        const dx = root.left + root.width / 2 - (viewer.left + viewer.width / 2);
        const dy = root.top + root.height / 2 - (viewer.top + viewer.height / 2);
        return Math.abs(dx) < 2 && Math.abs(dy) < 2;
      });
      // Home moves the view only; the focus stays on the word node.
      expect((await focused(page)).label).toMatch(new RegExp(`^${word}`));
    });

    it("reaches every control in order on the start page, in the drawer, the About dialog and the report form", async () => {
      const page = await openInTheme("/", "dark");
      const field = page.getByRole("combobox", { name: "Search" });
      await field.waitFor();
      // Looks up one word first, so that the start page has a recent word to list and a button to
      // clear it.
      await searchAndChoose(page, "leaf", "leaf");
      await page.goto(`${app.url}/`);
      await page.getByRole("button", { name: "Clear recent words" }).waitFor();
      // The field has the focus on a desktop; before it stands the menu button, after it the
      // clear button and the recent words.
      await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "combobox");
      await page.keyboard.press("Shift+Tab");
      const order = [(await focused(page)).label];
      // One step back gave the first label; four steps forward add the field and the three
      // controls after it, five labels in all.
      for (let step = 0; step < 4; step++) {
        await page.keyboard.press("Tab");
        order.push((await focused(page)).label);
      }
      expect(order).toEqual([
        "Open Sidebar",
        "Search",
        "Clear text input",
        "Clear recent words",
        "Open word leaf",
      ]);
      // Four steps back, from "Open word leaf" to "Open Sidebar", the button that Enter presses
      // next.
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Shift+Tab");

      // The drawer: opened from the keyboard, it takes the focus and keeps Tab inside.
      await page.keyboard.press("Enter");
      await page.waitForFunction(
        () => document.activeElement?.getAttribute("aria-label") === "Enable dark mode",
      );
      const drawerOrder: string[] = [];
      // Each label is read before Tab moves on, so entry 0 is where the focus landed. Eight
      // controls and nine readings make the last entry the first control again, which shows that
      // the focus wraps. The ninth Tab then leaves it on "Saved words".
      for (let step = 0; step < 9; step++) {
        drawerOrder.push((await focused(page)).label.trim());
        await page.keyboard.press("Tab");
      }
      // Past "Saved words" to "About".
      await page.keyboard.press("Tab");
      expect(drawerOrder).toEqual([
        "Enable dark mode",
        "Saved words",
        "About",
        "Report an issue",
        "Hide offensive words",
        expect.stringContaining("Website"),
        "Get it on Google Play",
        "Close drawer",
        "Enable dark mode",
      ]);
      await page.screenshot({ path: shotPath("a11y-drawer-focus-desktop-dark.png") });

      // About: the dialog holds the focus, Escape closes it and the focus comes back to its row.
      await page.keyboard.press("Enter");
      await page.getByRole("dialog").waitFor();
      // Checked after every press, since a focus that slipped out and came back would go unnoticed
      // at the end.
      for (let step = 0; step < 6; step++) {
        await page.keyboard.press("Tab");
        expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(
          true,
        );
      }
      // Closes only the dialog; the drawer beneath stays open until the second Escape.
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
      expect((await focused(page)).label).toBe("About");
      // Escape again closes the drawer; the menu button has the focus back and none of the drawer's controls can take it.
      await page.keyboard.press("Escape");
      await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Open Sidebar");
      // Steps backwards from the menu button to see that the closed drawer offers no stop there:
      // outside any `nav`, `closest` gives null.
      await page.keyboard.press("Shift+Tab");
      expect(await page.evaluate(() => document.activeElement?.closest("nav") ?? null)).toBeNull();

      // The report form: e-mail, details, button.
      await page.goto(`${app.url}/report-issue`);
      await page.getByRole("textbox", { name: "Email" }).waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Email");
      // The focus already stands on the e-mail field, so the list holds only the two stops after
      // it.
      const formOrder: string[] = [];
      for (let step = 0; step < 2; step++) {
        await page.keyboard.press("Tab");
        formOrder.push((await focused(page)).label.trim());
      }
      expect(formOrder[0]).toMatch(/details/i);
      expect(formOrder[1]).toBe("Submit");
    });
  });

  describe.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ] as const)("focus ring on the %s", (name, profile) => {
    it.each<Theme>(["light", "dark"])(
      "shows on a map node and in the drawer in the %s theme",
      async (theme) => {
        const page = await openInTheme("/dictionary?word=tree", theme, profile);
        await waitForMap(page, "tree");
        // Sets the starting point from script; the two arrow presses then move the focus by
        // keyboard before the ring is measured.
        await page.getByRole("treeitem", { name: "tree", exact: true }).focus();
        await page.keyboard.press("ArrowRight");
        await page.keyboard.press("ArrowRight");
        await settled(page);
        const ring = await page.evaluate(() => {
          const style = getComputedStyle(document.activeElement as Element);
          // Joins the computed style and width into one string, so a failure shows both at once.
          return `${style.outlineStyle} ${style.outlineWidth}`;
        });
        expect(ring).toBe("solid 2px");
        await page.screenshot({ path: shotPath(`a11y-focus-map-${name}-${theme}.png`) });

        await page.goto(`${app.url}/`);
        await page.getByRole("button", { name: "Open Sidebar" }).focus();
        await page.keyboard.press("Enter");
        await page.waitForFunction(
          () => document.activeElement?.getAttribute("aria-label") === "Enable dark mode",
        );
        // Moves off the switch, so the ring is measured on the control after it.
        await page.keyboard.press("Tab");
        await settled(page);
        expect(
          await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
        ).toBe("solid");
        await page.screenshot({ path: shotPath(`a11y-focus-drawer-${name}-${theme}.png`) });
        // Back to the switch for a screenshot only; nothing is compared after this.
        await page.keyboard.press("Shift+Tab");
        await page.screenshot({ path: shotPath(`a11y-focus-switch-${name}-${theme}.png`) });
      },
    );
  });
});
