import type { ClipboardPort } from "../../platform/types";

/** The system clipboard; falls back to a hidden text area where the async API is missing. */
export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText !== undefined) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    area.select();
    try {
      // Deprecated, but the only road in contexts without navigator.clipboard.
      if (!document.execCommand("copy")) throw new Error("Could not copy to the clipboard");
    } finally {
      area.remove();
    }
  }

  async readText(): Promise<string> {
    // Without the async API (an insecure context, an old browser) the clipboard cannot be read at all.
    if (navigator.clipboard?.readText === undefined)
      throw new Error("This browser cannot read the clipboard");
    return navigator.clipboard.readText();
  }
}
