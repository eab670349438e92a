import { systemTimers } from "../../platform/system-timers";
import type { DownloadsPort } from "../../platform/types";

// The object address must outlive the click long enough for the browser to start reading it.
const REVOKE_AFTER_MS = 60_000;

/** Saves into the downloads folder by the browser's download of a named file. */
export class BrowserDownloads implements DownloadsPort {
  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const anchor = document.createElement("a");
    anchor.href = url;
    anchor.download = fileName;
    anchor.rel = "noopener";
    anchor.style.display = "none";
    document.body.append(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      systemTimers.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}

/** The name the browser platform gives its downloads directory; only desktop browsers have one. */
export const BROWSER_DOWNLOADS_DIRECTORY = "Downloads";
