import type { Page } from "playwright-core";

// The shell's state objects, as the app exposes them to page scripts for the browser tests.

export interface ShellHandle {
  history: { words: readonly string[] };
  settings: { themeMode: "light" | "dark"; mindMapScale: number };
  router: { currentConfiguration: { type: string; word?: string } };
}

/** Waits until the app has started and exposed its shell. */
export async function shellReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as { __lexigroveShell?: unknown }).__lexigroveShell !== undefined,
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
