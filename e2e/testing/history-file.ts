import type { Page } from "playwright-core";

// The word history's file, /documents/history.json in the browser's private storage.

/** The file's bytes as text, or null when there is none. */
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

/** Waits until the file holds exactly the given text. */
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

/** Replaces the file with the given bytes, or a text's UTF-8 bytes (sent as base64). */
export async function writeHistoryFile(page: Page, content: Uint8Array | string): Promise<void> {
  await page.evaluate(async (base64) => {
    const binary = atob(base64);
    const data = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const writable = await (await documents.getFileHandle("history.json", { create: true })).createWritable();
    await writable.write(data);
    await writable.close();
  }, Buffer.from(content).toString("base64"));
}
