/*
 * Turns files and text into share data and passes them to the browser's share call. Both sharing
 * methods go through one private method, which decides which failures reach the caller, while the
 * check for files answers with a plain yes or no and never throws.
 */
import type { SharedFile, ShareSheetPort } from "../../platform/types";

type ShareNavigator = Pick<Navigator, "share" | "canShare">;

/** The system share sheet through the Web Share API; a user who dismisses the sheet is not an error. */
export class WebShareSheet implements ShareSheetPort {
  constructor(private readonly browserNavigator: ShareNavigator = navigator) {}

  canShareFiles(files: SharedFile[]): boolean {
    if (
      typeof this.browserNavigator.share !== "function" ||
      typeof this.browserNavigator.canShare !== "function"
    )
      return false;
    try {
      // Asks about the same File objects that `shareFiles` would send.
      return this.browserNavigator.canShare({ files: files.map(toFile) });
    } catch {
      return false;
    }
  }

  async shareFiles(files: SharedFile[], text: string): Promise<void> {
    await this.share({ files: files.map(toFile), text });
  }

  async shareText(text: string, subject?: string): Promise<void> {
    // Without a subject the title key is left out altogether.
    await this.share(subject === undefined ? { text } : { text, title: subject });
  }

  private async share(data: ShareData): Promise<void> {
    if (typeof this.browserNavigator.share !== "function") throw new Error("This browser has no share sheet");
    try {
      await this.browserNavigator.share(data);
    } catch (error) {
      // The Web Share API rejects with AbortError on dismissal; the promise then resolves, so
      // callers cannot tell a dismissed sheet from a completed share.
      if (error instanceof Error && error.name === "AbortError") return;
      throw error;
    }
  }
}

function toFile(file: SharedFile): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
}
