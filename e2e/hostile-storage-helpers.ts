import type { Page } from "playwright-core";

// Driving the app as a user does, and reading its private storage, for the storage browser tests.

export interface ShellHandle {
  history: { words: readonly string[] };
  settings: { themeMode: "light" | "dark"; mindMapScale: number };
  router: { currentConfiguration: { type: string; word?: string } };
}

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

export function mapRegion(page: Page, word: string) {
  return page.getByRole("region", { name: `This section contains definitions for the word "${word}"` });
}

/** Chooses a word the way a user does: the search page, typing, a tap on the suggestion. */
export async function chooseWord(page: Page, word: string): Promise<void> {
  const searchAction = page.getByRole("button", { name: "Search", exact: true });
  if (await searchAction.isVisible()) await searchAction.click();
  const field = page.getByRole("combobox", { name: "Search" });
  await field.click();
  await field.fill("");
  await page.keyboard.type(word);
  await page.getByTestId("suggestion-box").getByRole("option", { name: word, exact: true }).click();
  await mapRegion(page, word).waitFor();
}

/** The bytes of /documents/history.json in private storage, as text, or null when there is none. */
export function historyFileText(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents");
      return await (await (await documents.getFileHandle("history.json")).getFile()).text();
    } catch {
      return null;
    }
  });
}

/** Waits until /documents/history.json holds exactly the given text. */
export async function waitForHistoryFile(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    async (expected) => {
      try {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle("documents");
        return (await (await documents.getFileHandle("history.json")).getFile())
          .text()
          .then((t) => t === expected);
      } catch {
        return false;
      }
    },
    text,
    { polling: 50 },
  );
}

/** Replaces /documents/history.json with the given bytes (sent as base64). */
export async function writeHistoryFile(page: Page, bytes: Uint8Array): Promise<void> {
  await page.evaluate(async (base64) => {
    const binary = atob(base64);
    const data = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const writable = await (await documents.getFileHandle("history.json", { create: true })).createWritable();
    await writable.write(data);
    await writable.close();
  }, Buffer.from(bytes).toString("base64"));
}
