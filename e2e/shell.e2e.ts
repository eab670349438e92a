/*
 * Drives the running app in Chromium through Playwright and checks its frame: stored preferences,
 * recent words, the tie between the app's routes and the browser's history, odd addresses, slow or
 * failed start-up, and both themes in screenshots. A test gets a page from useApp, waits for
 * shellReady, then acts through visible controls or through the __lexigroveShell handle, and reads
 * the outcome from that handle, the address, storage or the DOM. Functions given to page.evaluate
 * run in the browser, so they see no variables of the test: values go in as arguments and come
 * back as serialized copies.
 */
import type { ConsoleMessage, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shellReady } from "./testing/app-shell";
import { DESKTOP, PHONE, useApp } from "./testing/harness";
import { historyFileText, writeHistoryFile } from "./testing/history-file";
import { shotPath } from "./testing/screenshots";
import { waitFor, waitForStillPage } from "./testing/waits";
import { MAP_TIMEOUT_MS } from "./testing/word-map";

// The shell's state objects, as the app exposes them to page scripts for these tests.
interface ShellHandle {
  settings: {
    themeMode: "light" | "dark";
    mindMapScale: number;
    setThemeMode(mode: "light" | "dark"): void;
    setMindMapScale(scale: number): void;
    persist(): void;
  };
  history: { words: readonly string[]; addWord(word: string): Promise<void> };
  router: {
    currentConfiguration: { type: string; word?: string };
    routeStack: { length: number };
    drawerOpen: boolean;
    push(path: unknown, force?: boolean): void;
    popRoute(): Promise<boolean>;
    addListener(listener: () => void): () => void;
  };
}
declare global {
  // Undefined until the app sets it in the page, so readers use optional chaining. In the test
  // process this is only a type; the value exists in the browser.
  var __lexigroveShell: ShellHandle | undefined;
}

/**
 * Copies the two plain fields, because a route object would lose its class on the way out of the
 * page. Without a handle it answers "none", so a poll simply sees a value that does not match yet
 * instead of an exception.
 */
async function currentRoute(page: Page): Promise<{ type: string; word?: string }> {
  return page.evaluate(() => {
    const route = globalThis.__lexigroveShell?.router.currentConfiguration;
    return { type: route?.type ?? "none", word: route?.word };
  });
}

/**
 * Drops the origin, so expectations hold for whatever host and port the app is served on. The
 * query keeps its percent-encoded form: a space in a word reads as %20.
 */
function address(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Returns a live array that the listeners go on filling afterwards. Messages from before the call
 * are lost, so the place of the call decides whether start-up is covered. Uncaught errors carry
 * the "pageerror" prefix, by which callers tell them from console errors and warnings.
 */
function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error" || message.type() === "warning") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/** Pushes a route the way the app's own navigation does (with the force flag). */
async function pushRoute(page: Page, type: string, word?: string): Promise<void> {
  await page.evaluate(
    ([t, w]) => {
      const shell = globalThis.__lexigroveShell;
      // Throws instead of skipping the push: a silent skip would surface only later, as a wrong
      // address or a timed-out wait.
      if (shell === undefined) throw new Error("shell not ready");
      // RoutePath is not global; its constructor is reached through the current target.
      const RoutePath = (shell.router.currentConfiguration as object).constructor as new (
        type: string,
        word?: string,
      ) => unknown;
      // push returns nothing to wait for, so this settles once the router has taken the call, not
      // when the screen has followed. A caller that needs the screen has to wait for it
      // separately.
      shell.router.push(new RoutePath(t as string, w), true);
    },
    [type, word],
  );
}

function navigateTo(page: Page, word: string): Promise<void> {
  return pushRoute(page, "word", word);
}

function waitForRoute(page: Page, type: string, word?: string): Promise<unknown> {
  return page.waitForFunction(
    ([t, w]) => {
      const route = globalThis.__lexigroveShell?.router.currentConfiguration;
      // The word is compared too, also when the caller gives none: waiting for "root" succeeds
      // only when the route has no word. A null argument counts as no word.
      return route?.type === t && route?.word === (w ?? undefined);
    },
    [type, word],
  );
}

/**
 * The router has taken a route of the type and the screen has answered it: the start page's field,
 * or for a word its map, the page that says it has no entry, or a message.
 */
async function waitForRouteShown(page: Page, type: string): Promise<void> {
  await waitFor(
    `the ${type} route to be shown`,
    (timeout) =>
      page.waitForFunction(
        (wanted) => {
          // The type is checked before the DOM because the previous screen may still be there:
          // after opening "/", the start page's combobox would match at once, whatever the router
          // had done.
          if (globalThis.__lexigroveShell?.router.currentConfiguration.type !== wanted) return false;
          const answer =
            wanted === "word"
              ? '[data-map], [data-testid="word-miss-page"], [data-testid="word-screen"] [role="status"]'
              : '[role="combobox"]';
          return document.querySelector(answer) !== null;
        },
        type,
        { timeout },
      ),
    MAP_TIMEOUT_MS,
  );
}

describe("application shell in Chromium", () => {
  const app = useApp();

  it("keeps the theme chosen in the drawer across a reload", async () => {
    const page = await app.openPage("/");
    await shellReady(page);
    // The colour before any choice is stored, which belongs to the dark theme. It has to be seen
    // first, or the later white would not prove that the switch did anything.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(40, 49, 73)",
    );
    await page.getByRole("button", { name: "Open Sidebar" }).click();
    await page.getByRole("switch", { name: "Enable dark mode" }).click();
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor === "rgb(255, 255, 255)",
    );
    // The repaint and the stored value are separate results of the click, so the key is awaited as
    // well, before it is compared and before the reload that depends on it.
    await page.waitForFunction(() => localStorage.getItem("lexigrove.pref.isDarkMode") !== null);
    expect(await page.evaluate(() => localStorage.getItem("lexigrove.pref.isDarkMode"))).toBe(
      '{"t":"bool","v":false}',
    );
    await page.reload();
    await shellReady(page);
    expect(await page.evaluate(() => globalThis.__lexigroveShell?.settings.themeMode)).toBe("light");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(255, 255, 255)",
    );
  });

  it("keeps the zoom factor across a reload", async () => {
    const page = await app.openPage("/");
    await shellReady(page);
    await page.evaluate(() => {
      const settings = globalThis.__lexigroveShell?.settings;
      // 1.5625 is 25/16, which a double holds exactly, so both the stored text and the number read
      // back can be compared without a tolerance.
      settings?.setMindMapScale(1.5625);
      settings?.persist();
    });
    // Reloading before the value is in storage would test the default scale instead of the kept
    // one.
    await page.waitForFunction(
      () => localStorage.getItem("lexigrove.pref.mindMapIvScale") === '{"t":"double","v":1.5625}',
    );
    await page.reload();
    await shellReady(page);
    expect(await page.evaluate(() => globalThis.__lexigroveShell?.settings.mindMapScale)).toBe(1.5625);
  });

  it("falls back to the defaults from a preference written by something else onward", async () => {
    const context = await app.newContext(DESKTOP);
    // Init scripts run before the page's own scripts, so both entries are in place when the app
    // first reads its preferences.
    await context.addInitScript(() => {
      localStorage.setItem("lexigrove.pref.mindMapIvScale", "<b>garbage");
      localStorage.setItem("lexigrove.pref.isDarkMode", '{"t":"bool","v":false}');
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    await shellReady(page);
    const settings = await page.evaluate(() => {
      const model = globalThis.__lexigroveShell?.settings;
      return [model?.themeMode, model?.mindMapScale];
    });
    // The theme entry is well formed and says light, yet dark is expected: the unreadable scale
    // costs the valid entry as well, and both settings end at their defaults.
    expect(settings).toEqual(["dark", 1]);
  });

  it("keeps the recent words in history.json across a reload, most recent first", async () => {
    const page = await app.openPage("/");
    await shellReady(page);
    await page.evaluate(async () => {
      // Each addition is awaited before the next, which fixes the order: "tree" goes in first,
      // then "café" is placed in front of it.
      await globalThis.__lexigroveShell?.history.addWord("tree");
      await globalThis.__lexigroveShell?.history.addWord("café");
    });
    // Compares the exact text, so indentation, order and the unescaped é are all part of the
    // expected file format.
    expect(await historyFileText(page)).toBe('[\n  "café",\n  "tree"\n]');
    await page.reload();
    await shellReady(page);
    expect(await page.evaluate(() => globalThis.__lexigroveShell?.history.words)).toEqual(["café", "tree"]);
  });

  it("loads a corrupted history.json as empty and overwrites it at the next addition", async () => {
    const page = await app.openPage("/");
    await shellReady(page);
    // The array lacks its closing bracket, so the text as a whole is not valid JSON. The intact
    // "tree" at its start is not rescued: the list loads as empty.
    await writeHistoryFile(page, '["tree", 5, {"x": 1}');
    await page.reload();
    await shellReady(page);
    expect(await page.evaluate(() => globalThis.__lexigroveShell?.history.words)).toEqual([]);
    // The addition writes a whole new file from the empty list, so nothing of the broken text
    // remains beside "leaf".
    await page.evaluate(() => globalThis.__lexigroveShell?.history.addWord("leaf"));
    expect(await historyFileText(page)).toBe('[\n  "leaf"\n]');
  });

  it("opens /dictionary?word=tree in a new page on the word route", async () => {
    const page = await app.openPage("/dictionary?word=tree");
    await shellReady(page);
    // The shell's hooks appear before the router has taken the opened address.
    await expect.poll(() => currentRoute(page)).toEqual({ type: "word", word: "tree" });
    expect(address(page)).toBe("/dictionary?word=tree");
  });

  it("moves through the visited routes with the browser's back and forward", async () => {
    const page = await app.openPage("/");
    await shellReady(page);
    await navigateTo(page, "tree");
    await navigateTo(page, "ice cream");
    expect(address(page)).toBe("/dictionary?word=ice%20cream");
    // Taken after both pushes, as the number to hold. Had the app answered a step back with a push
    // of its own, the browser would have cut off the forward entries, and the goForward calls
    // below could not reach them.
    const length = await page.evaluate(() => history.length);
    await page.goBack();
    await waitForRoute(page, "word", "tree");
    expect(address(page)).toBe("/dictionary?word=tree");
    await page.goBack();
    await waitForRoute(page, "root");
    expect(address(page)).toBe("/");
    await page.goForward();
    await waitForRoute(page, "word", "tree");
    await page.goForward();
    await waitForRoute(page, "word", "ice cream");
    expect(address(page)).toBe("/dictionary?word=ice%20cream");
    expect(await page.evaluate(() => history.length)).toBe(length);
  });

  it("steps the browser back when the app's back arrow pops a route, keeping forward", async () => {
    const page = await app.openPage("/");
    await shellReady(page);
    await navigateTo(page, "tree");
    await pushRoute(page, "reportAnIssue");
    expect(address(page)).toBe("/report-issue");
    const length = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Back" }).click();
    // The browser's step back completes asynchronously, so the address is awaited before the route
    // and the history length are read.
    await page.waitForFunction(() => location.search === "?word=tree");
    expect(await currentRoute(page)).toEqual({ type: "word", word: "tree" });
    expect(await page.evaluate(() => history.length)).toBe(length);
    // Going forward works only if the arrow moved within the history. A new entry for the word
    // would have replaced the report page.
    await page.goForward();
    await waitForRoute(page, "reportAnIssue");
  });

  it("shows nothing for an exception thrown in a click handler, and keeps working", async () => {
    const page = await app.openPage("/");
    await shellReady(page);
    // Attached after the shell is ready, so only what the steps below cause is collected.
    const problems = collectProblems(page);
    // A router listener that throws: the menu button's click handler reaches it.
    await page.evaluate(() => {
      const stop = globalThis.__lexigroveShell?.router.addListener(() => {
        throw new Error("thrown while handling a click");
      });
      // The function that removes the listener cannot be returned to the test, since evaluate
      // passes back data only. It is parked on the page's global object and called from there
      // later.
      (globalThis as { stopThrowing?: () => void }).stopThrowing = stop;
      const button = document.createElement("button");
      button.textContent = "plain";
      // Fixed in a corner above everything else, so that the app's own layers cannot cover the
      // button when it is clicked.
      button.style.cssText = "position:fixed;right:8px;bottom:8px;z-index:99999";
      button.addEventListener("click", () => {
        throw new Error("thrown by a plain listener");
      });
      document.body.append(button);
      // Not awaited or returned, otherwise evaluate itself would reject. Left alone, it becomes an
      // unhandled rejection of the page.
      void Promise.reject(new Error("rejected and never handled"));
    });
    await page.getByRole("button", { name: "plain" }).click();
    await page.getByRole("button", { name: "Open Sidebar" }).click();
    await page.getByRole("navigation", { name: "Drawer" }).getByRole("button", { name: "About" }).waitFor();
    // An answer from a later task of the page: whatever the clicks logged has reached the test by then.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    // Uncaught errors are expected here and arrive with the prefix. What must stay empty is the
    // rest: errors and warnings written to the console.
    expect(problems.filter((line) => !line.startsWith("pageerror"))).toEqual([]);
    expect(await page.evaluate(() => document.body.textContent.includes("thrown"))).toBe(false);
    // The click still did its work, and the app goes on.
    expect(await page.evaluate(() => globalThis.__lexigroveShell?.router.drawerOpen)).toBe(true);
    // The throwing listener is removed before the next push, so the navigation that follows is
    // judged without it.
    await page.evaluate(() => (globalThis as { stopThrowing?: () => void }).stopThrowing?.());
    await navigateTo(page, "tree");
    expect(address(page)).toBe("/dictionary?word=tree");
  });

  // Each entry holds the case's name, the address and the expected route type. The path decides
  // the type: an unknown path ends at root even with a word in its query, while /dictionary stays
  // a word route even when its escape cannot be decoded.
  const hostile: Array<[string, string, string]> = [
    [
      "markup and script in the word",
      "/dictionary?word=%3Cscript%3Ewindow.__pwned%3D1%3C%2Fscript%3E",
      "word",
    ],
    [
      "an image with an error handler",
      "/dictionary?word=%3Cimg%20src%3Dx%20onerror%3D%22window.__pwned%3D1%22%3E",
      "word",
    ],
    ["a 100 KB word", `/dictionary?word=${"a".repeat(100_000)}`, "word"],
    ["an invalid percent escape", "/dictionary?word=%E0%A4%A%zz", "word"],
    ["a lone percent sign in the path", "/%?word=x", "root"],
    ["repeated parameters", "/dictionary?word=tree&word=leaf&word=", "word"],
    ["an unknown path with markup", "/%3Cb%3Ebold%3C/b%3E?word=x", "root"],
  ];

  // Looks for markup in two ways, because neither is enough alone: the flag shows that a script
  // ran, while the element count also finds a script inserted through innerHTML, which browsers do
  // not run. The same text shown as plain characters passes. Only uncaught errors count as
  // problems here; console messages are tolerated.
  async function expectUnharmed(page: Page, type: string, problems: string[]): Promise<void> {
    expect((await currentRoute(page)).type).toBe(type);
    expect(await page.evaluate(() => (globalThis as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(
      await page.evaluate(() => document.querySelectorAll("#root script, #root img[src='x']").length),
    ).toBe(0);
    expect(problems.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  }

  it.each(hostile)("survives a location with %s delivered by back/forward", async (_case, location, type) => {
    const page = await app.openPage("/");
    await shellReady(page);
    const problems = collectProblems(page);
    // The platform delivering a location: the address changes, then popstate.
    await page.evaluate((target) => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // straight after it.
      history.pushState(null, "", target);
      dispatchEvent(new PopStateEvent("popstate", { state: null }));
    }, location);
    // The checks come after the screen has answered, since the word's text could turn into
    // elements only once it is rendered.
    await waitForRouteShown(page, type);
    await expectUnharmed(page, type, problems);
  });

  // These two are delivered by back/forward only (opening them is covered by the server's own tests).
  it.each(hostile.filter(([, location]) => location.length < 1000 && !location.startsWith("/%?")))(
    "survives opening a location with %s",
    async (_case, location, type) => {
      const context = await app.newContext(DESKTOP);
      const page = await context.newPage();
      // Attached before the page is opened, so that errors during start-up count too.
      const problems = collectProblems(page);
      await page.goto(app.url + location);
      await shellReady(page);
      // The hooks appear with the loaded objects, a moment before the router has taken the address.
      await expect.poll(async () => (await currentRoute(page)).type, { timeout: 5000 }).toBe(type);
      await expectUnharmed(page, type, problems);
    },
  );
});

describe("loading and failed start-up in Chromium", () => {
  const app = useApp();

  it("shows the splash after 4000 ms while the history cannot load, and the error when it fails", async () => {
    const context = await app.newContext(DESKTOP);
    // Storage that never answers keeps the root view loading.
    await context.addInitScript(() => {
      Object.defineProperty(navigator.storage, "getDirectory", { value: () => new Promise(() => undefined) });
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/`);
    const splash = page.locator('img[src$="/assets/splash.png"]');
    // The limit leaves several seconds beyond the 4000 ms after which the splash is due, for the
    // page load itself.
    await splash.waitFor({ state: "visible", timeout: 10_000 });
    const box = await splash.boundingBox();
    expect(box?.width).toBe(100);
    // Checks that the image is centred, to within a pixel: with a width of 100 its left edge
    // belongs at 590, as 590 + 50 = 640. A missing box has already failed the width check above.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: shotPath("shell-loading-desktop.png") });

    // A separate context, because init scripts stay with the context they were added to: here
    // storage refuses at once instead of hanging.
    const failing = await app.newContext(PHONE);
    await failing.addInitScript(() => {
      Object.defineProperty(navigator.storage, "getDirectory", {
        value: () => Promise.reject(new Error("refused")),
      });
    });
    const failed = await failing.newPage();
    await failed.goto(`${app.url}/`);
    await failed.getByText("Error loading config").waitFor();
    // Compares the whole text of the root element, so the message must stand alone, with no part
    // of the frame around it.
    expect(await failed.evaluate(() => document.getElementById("root")?.textContent.trim())).toBe(
      "Error loading config",
    );
    await failed.screenshot({ path: shotPath("shell-error-phone.png") });
  });

  it.each([
    ["desktop", DESKTOP],
    ["phone", PHONE],
  ])("renders the frame in both themes (%s screenshots)", async (name, options) => {
    for (const theme of ["dark", "light"]) {
      const context = await app.newContext(options);
      // Dark is the default and needs no entry. A new context for each theme keeps the light
      // preference from reaching another pass.
      if (theme === "light")
        await context.addInitScript(() =>
          localStorage.setItem("lexigrove.pref.isDarkMode", '{"t":"bool","v":false}'),
        );
      const page = await context.newPage();
      await page.goto(`${app.url}/`);
      await shellReady(page);
      // Waits for movement to end, so the screenshot does not catch a half-finished transition.
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`shell-frame-${theme}-${name}.png`) });
      // The exit confirmation, over the start page.
      void page.evaluate(() => globalThis.__lexigroveShell?.router.popRoute());
      await page.getByText("Are you sure?").waitFor();
      await waitForStillPage(page);
      await page.screenshot({ path: shotPath(`shell-exit-${theme}-${name}.png`) });
      await page.getByRole("button", { name: "NO" }).click();
      // Waits until the dialog has left the DOM, so the title and language below are read after
      // the refusal, with the page still open.
      await page.getByText("Are you sure?").waitFor({ state: "detached" });
      expect(await page.title()).toBe("Lexigrove");
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    }
  });
});
