import type { Page } from "playwright-core";

// The saved words' file, /documents/saved-words.json in the browser's private storage.

/** Replaces the file with the text, as an earlier visit would have left it. */
export async function writeSavedWordsFile(page: Page, text: string): Promise<void> {
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const writable = await (
      await documents.getFileHandle("saved-words.json", { create: true })
    ).createWritable();
    await writable.write(content);
    await writable.close();
  }, text);
}

/** The file's text; rejects while there is none. */
export function savedWordsFileText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    return (await (await documents.getFileHandle("saved-words.json")).getFile()).text();
  });
}
