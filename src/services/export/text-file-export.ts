import type { Platform, SharedFile } from "../../platform/types";

/** Where a text file went: the downloads folder, the share sheet, nowhere (no downloads folder), or the user cancelled. */
export type TextFileDelivery = "downloads" | "shared" | "unavailable" | "cancelled";

const utf8 = new TextEncoder();

export function textFile(name: string, mimeType: string, text: string): SharedFile {
  return { name, mimeType, bytes: utf8.encode(text) };
}

/**
 * Hands a text file to the user as the image export does: desktops save it into the downloads
 * folder, phones pass it to the share sheet (or, where it cannot take files, to the downloads folder).
 */
export async function deliverTextFile(
  platform: Platform,
  file: SharedFile,
  shareText: string,
): Promise<TextFileDelivery> {
  if (platform.operatingSystem.isDesktop || !platform.shareSheet.canShareFiles([file])) {
    if (platform.downloads !== undefined) {
      await platform.downloads.save(file.name, file.bytes, file.mimeType);
      return "downloads";
    }
    const directory = await platform.directories.downloadsDirectory();
    if (directory === undefined) return "unavailable";
    await platform.files.writeBytes(platform.directories.join(directory, file.name), file.bytes);
    return "downloads";
  }
  try {
    await platform.shareSheet.shareFiles([file], shareText);
    return "shared";
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") return "cancelled";
    throw error;
  }
}
