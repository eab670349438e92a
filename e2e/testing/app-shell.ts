import type { Page } from "playwright-core";
import { waitFor } from "./waits";

// The shell's state objects, as the app exposes them to page scripts for the browser tests.

export interface ShellHandle {
  history: { words: readonly string[] };
  settings: { themeMode: "light" | "dark"; mindMapScale: number };
  router: { currentConfiguration: { type: string; word?: string } };
}

/** The app's frame needs no dictionary, but a busy machine may take seconds to run its scripts. */
const SHELL_TIMEOUT_MS = 30_000;

/**
 * Waits until the app has started, exposed its shell, and bound its router to the address bar.
 * The shell is exposed before the binding takes the opened address; a route pushed in between
 * would be stacked under it. The page's bar is rendered only once the binding has taken it.
 */
export async function shellReady(page: Page): Promise<void> {
  await waitFor(
    "the app's shell to be exposed and its bar rendered",
    (timeout) =>
      page.waitForFunction(
        () =>
          (globalThis as { __lexigroveShell?: unknown }).__lexigroveShell !== undefined &&
          document.querySelector("header") !== null,
        undefined,
        { timeout },
      ),
    SHELL_TIMEOUT_MS,
  );
}

export function shellState(page: Page): Promise<{ words: string[]; theme: string; scale: number }> {
  return page.evaluate(() => {
    const shell = (globalThis as unknown as { __lexigroveShell: ShellHandle }).__lexigroveShell;
    return {
      words: [...shell.history.words],
      theme: shell.settings.themeMode,
      scale: shell.settings.mindMapScale,
    };
  });
}

/** Switches the app's theme through its settings, as the drawer's switch does. */
export async function setThemeMode(page: Page, mode: "light" | "dark"): Promise<void> {
  await page.evaluate((wanted) => {
    const shell = (window as unknown as { __lexigroveShell: { settings: { setThemeMode(m: string): void } } })
      .__lexigroveShell;
    shell.settings.setThemeMode(wanted);
  }, mode);
}
