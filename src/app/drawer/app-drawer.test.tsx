import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { ErrorReporter } from "../../kernel/error-reporter";
import { PlatformKey } from "../../kernel/platform-key";
import { fakePlatform, operatingSystemPort } from "../../platform/testing/fake-platform";
import { FakeStoreReview } from "../../platform/testing/fake-store-review";
import type { OperatingSystemName } from "../../platform/types";
import { ReviewPrompter } from "../../services/settings/review-prompter";
import { SettingsModel } from "../../services/settings/settings-model";
import { silentReviewPrompter } from "../../services/testing/silent-review-prompter";
import { SHORTCUT_COMMANDS } from "../keyboard/keyboard-shortcuts";
import { AppRouter } from "../routing/app-router";
import type { RoutePathType } from "../routing/route-path";
import { LEGAL_LINE, WORDNET_ACKNOWLEDGEMENT } from "./about-dialog";
import { AppDrawer, PLAY_STORE_URL } from "./app-drawer";

/**
 * Keeps reported errors in the order they arrive and does not call the base class, so a test can
 * compare the list with the very error it made fail.
 */
class RecordingErrorReporter extends ErrorReporter {
  readonly errors: unknown[] = [];
  override async recordError(error: unknown): Promise<void> {
    this.errors.push(error);
  }
}

/**
 * Call it once per test, since screen queries look at the whole document. Only the operating
 * system must be chosen; info replaces the version request, for instance with one that rejects.
 */
function renderDrawer(
  system: OperatingSystemName,
  options: { info?: () => Promise<{ version: string; buildNumber: string }> } = {},
) {
  const launched: string[] = [];
  // A number is copied when returned, so it is handed out through a getter below; the launched and
  // selected arrays are shared and can be returned as they are.
  let saves = 0;
  const platform = fakePlatform({
    operatingSystem: operatingSystemPort(system),
    assets: { assetUrl: (name: string) => `/${name}`, readAsset: async () => new Uint8Array() },
    urlLauncher: {
      // Records the URL and opens nothing; true tells the caller that the launch worked.
      launch: async (url: string) => {
        launched.push(url);
        return true;
      },
    },
    applicationInfo: {
      // A rejected promise from info is not nullish, so it passes through as the failure. Only a
      // missing info falls back to version 1.2.3 and build 45, which the About dialog is expected
      // to show as "1.2.3 (45)".
      packageInfo: () => options.info?.() ?? Promise.resolve({ version: "1.2.3", buildNumber: "45" }),
    },
  });
  const settings = new SettingsModel({
    saveSettings: async () => {
      saves++;
    },
  });
  const storeReview = new FakeStoreReview(false);
  const prompter = silentReviewPrompter(storeReview);
  const router = new AppRouter();
  const errorReporter = new RecordingErrorReporter();
  // The drawer finds its collaborators through this registry by key. It never looks up the router
  // itself; the tests read dialogContext and call popRoute on this same instance.
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, platform)
    .provide(SettingsModel, settings)
    .provide(ReviewPrompter, prompter)
    .provide(AppRouter, router)
    .provide(ErrorReporter, errorReporter);
  const selected: RoutePathType[] = [];
  render(
    <AppObjectsProvider registry={registry}>
      <AppDrawer onSelect={(type) => selected.push(type)} />
    </AppObjectsProvider>,
  );
  return {
    launched,
    // Read through a function because the count changes after the render.
    listings: () => storeReview.listings,
    saves: () => saves,
    settings,
    router,
    errorReporter,
    selected,
  };
}

/**
 * Gives the row names in document order. The badge has an aria-label, which wins; other rows use
 * their primary text, so the Website row yields "Website" without its long subtitle. The switches
 * have the role switch and are therefore not listed. A button with neither gives an empty string,
 * which fails the comparison instead of vanishing from it.
 */
function rowLabels(): string[] {
  const nav = screen.getByRole("navigation", { name: "Drawer" });
  return within(nav)
    .getAllByRole("button")
    .map(
      (button) =>
        button.getAttribute("aria-label") ??
        button.querySelector(".MuiListItemText-primary")?.textContent ??
        "",
    );
}

describe("AppDrawer rows", () => {
  // Two conditions produce these lists: the rating row is left out on desktop systems, and the
  // Google Play badge is left out on Android. iOS meets neither, so it shows both and has six
  // rows.
  it.each([
    ["linux", ["Saved words", "About", "Report an issue", "Website", "Get it on Google Play"]],
    ["macOS", ["Saved words", "About", "Report an issue", "Website", "Get it on Google Play"]],
    ["windows", ["Saved words", "About", "Report an issue", "Website", "Get it on Google Play"]],
    ["android", ["Saved words", "About", "Report an issue", "Rate this app", "Website"]],
    ["iOS", ["Saved words", "About", "Report an issue", "Rate this app", "Website", "Get it on Google Play"]],
  ] as const)("on %s: %j", (system, rows) => {
    renderDrawer(system);
    expect(rowLabels()).toEqual(rows);
  });

  it("shows the website subtitle exactly, starting with a line break", () => {
    renderDrawer("linux");
    // Reads textContent because it keeps the leading line break, which a text query would trim
    // away before matching.
    expect(screen.getByTestId("website-subtitle").textContent).toBe(
      "\nVisit website to get this app for other platforms: desktop, modile, browser extensions (firefox, chrome, edge)",
    );
  });

  it("gives tap hints to the page and dialog entries", () => {
    renderDrawer("linux");
    expect(screen.getByRole("button", { name: "About" }).getAttribute("aria-description")).toBe(
      "open dialog",
    );
    expect(screen.getByRole("button", { name: "Report an issue" }).getAttribute("aria-description")).toBe(
      "open page",
    );
    expect(screen.getByRole("button", { name: "Saved words" }).getAttribute("aria-description")).toBe(
      "open page",
    );
  });
});

describe("AppDrawer actions", () => {
  it("the dark-mode switch follows the theme mode, sets it, notifies and persists", async () => {
    const { settings, saves } = renderDrawer("linux");
    let notified = 0;
    // Added after the render, so only changes caused by the click are counted.
    settings.addListener(() => notified++);
    const toggle = screen.getByRole("switch", { name: "Enable dark mode" }) as HTMLInputElement;
    expect(toggle.checked).toBe(settings.themeMode === "dark");
    // The starting mode is read, not assumed, so the test holds whichever mode the model begins
    // with.
    const before = settings.themeMode;
    await userEvent.click(toggle);
    expect(settings.themeMode).toBe(before === "dark" ? "light" : "dark");
    expect(toggle.checked).toBe(settings.themeMode === "dark");
    // Exactly one notification and one save for a click: setting the mode notifies, and persisting
    // must not notify a second time.
    expect(notified).toBe(1);
    expect(saves()).toBe(1);
  });

  it("Report an issue selects the report route", async () => {
    const { selected } = renderDrawer("linux");
    await userEvent.click(screen.getByRole("button", { name: "Report an issue" }));
    expect(selected).toEqual(["reportAnIssue"]);
  });

  it("Saved words selects the saved-words route", async () => {
    const { selected } = renderDrawer("linux");
    await userEvent.click(screen.getByRole("button", { name: "Saved words" }));
    expect(selected).toEqual(["savedWords"]);
  });

  it("Rate this app opens the store listing", async () => {
    // Uses Android because the rating row does not exist on desktop systems.
    const { listings } = renderDrawer("android");
    await userEvent.click(screen.getByRole("button", { name: "Rate this app" }));
    expect(listings()).toBe(1);
  });

  it("the badge opens the Play store listing, the website row the home page", async () => {
    const { launched } = renderDrawer("linux");
    await userEvent.click(screen.getByRole("button", { name: "Get it on Google Play" }));
    // Matches by prefix, as the accessible name of this row also contains its subtitle.
    await userEvent.click(screen.getByRole("button", { name: /^Website/ }));
    expect(launched).toEqual([PLAY_STORE_URL, "https://lexigrove.app"]);
    // Spelled out in full: the check above compares the constant with itself and would still pass
    // if the application id in it changed.
    expect(PLAY_STORE_URL).toBe("https://play.google.com/store/apps/details?id=app.lexigrove.dictionary");
  });
});

describe("About dialog", () => {
  it("opens over the drawer with name, version text, legal line and the acknowledgement; back closes it", async () => {
    const { router, selected } = renderDrawer("linux");
    await userEvent.click(screen.getByRole("button", { name: "About" }));
    // Waits, because the dialog's code is imported at the first opening and the version is
    // requested asynchronously.
    const dialog = await screen.findByRole("dialog", { name: "Lexigrove" });
    expect(within(dialog).getByText("1.2.3 (45)")).toBeTruthy();
    expect(within(dialog).getByText(LEGAL_LINE)).toBeTruthy();
    expect(within(dialog).getByTestId("wordnet-acknowledgement").textContent).toBe(WORDNET_ACKNOWLEDGEMENT);
    expect(within(dialog).getByRole("button", { name: "View licenses" })).toBeTruthy();
    // About has an action and no route, so the drawer must not report a selection.
    expect(selected).toEqual([]);
    expect(router.dialogContext).toBeDefined();
    // True means the router had something to close. The dialog leaves the document a little later,
    // hence the wait that follows.
    expect(await router.popRoute()).toBe(true);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Lexigrove" })).toBeNull());
    expect(router.dialogContext).toBeUndefined();
    expect(screen.getByRole("navigation", { name: "Drawer" })).toBeTruthy();
  });

  it("lists every keyboard shortcut with what it does, the speak shortcut among them", async () => {
    renderDrawer("linux");
    await userEvent.click(screen.getByRole("button", { name: "About" }));
    const list = await screen.findByTestId("shortcut-list");
    const terms = [...list.querySelectorAll("dt")].map((term) => term.textContent);
    // Compares order as well as content, so the dialog must follow the command table exactly. The
    // literal "Ctrl+P" below is still needed, as a shortcut missing from both sides would pass
    // here.
    expect(terms).toEqual(SHORTCUT_COMMANDS.map((command) => command.keys));
    expect(terms).toContain("Ctrl+P");
    expect(within(list).getByText("Say the main word aloud")).toBeTruthy();
  });

  it("names the pronunciations' source on the licences page", async () => {
    renderDrawer("linux");
    await userEvent.click(screen.getByRole("button", { name: "About" }));
    await userEvent.click(await screen.findByRole("button", { name: "View licenses" }));
    const page = await screen.findByRole("dialog", { name: "Licenses" });
    // The anchor matters: the page's introduction also names this dictionary, but in mid-sentence,
    // so only the entry's own heading matches.
    expect(await within(page).findByText(/^CMU Pronouncing Dictionary/)).toBeTruthy();
  });

  it("back closes the licences page first, then the dialog", async () => {
    const { router } = renderDrawer("linux");
    await userEvent.click(screen.getByRole("button", { name: "About" }));
    await userEvent.click(await screen.findByRole("button", { name: "View licenses" }));
    // Role queries walk the whole licences text, which takes seconds on a loaded machine.
    const slowQuery = { timeout: 15_000 };
    expect(await screen.findByRole("dialog", { name: "Licenses" }, slowQuery)).toBeTruthy();
    // An exact match on the whole text, which the introduction's "WordNet 3.0 data" does not
    // satisfy; finding it proves the entries have loaded.
    expect(await screen.findByText("WordNet", {}, slowQuery)).toBeTruthy(); // the licence texts load when first shown
    await router.popRoute();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Licenses" })).toBeNull(), slowQuery);
    // One step back may close only the topmost dialog, so About must still be there before the
    // second step.
    expect(screen.getByRole("dialog", { name: "Lexigrove" })).toBeTruthy();
    await router.popRoute();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Lexigrove" })).toBeNull());
  });

  it("a failing application-information request leaves it unopened and reports the error", async () => {
    const failure = new Error("no package info");
    const { router, errorReporter } = renderDrawer("linux", { info: () => Promise.reject(failure) });
    await userEvent.click(screen.getByRole("button", { name: "About" }));
    // Waiting for the report comes first: right after the click no dialog exists yet in any case,
    // and the checks below would pass without proving anything.
    await waitFor(() => expect(errorReporter.errors).toEqual([failure]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.dialogContext).toBeUndefined();
  });
});
