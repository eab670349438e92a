import type { Platform } from "../platform/types";
import { capturePng } from "./capture-png";
import { exportFileName, MicrosecondClock } from "./export-file-name";

export const SAVED_IMAGE_MESSAGE = "Saved image in downloads folder";
export const EXPORTED_IMAGE_TEXT = "Exported image";
export const MESSAGE_DURATION_MS = 4000;
const PNG = "image/png";

/** Shows a message bar at the bottom of the screen for the given time. */
export type ShowMessage = (message: string, durationMs: number) => void;

export interface ExportOptions {
  capture?: (element: HTMLElement) => Promise<Uint8Array>;
  clock?: MicrosecondClock;
}

const sharedClock = new MicrosecondClock();

/**
 * Captures the map's capture boundary as a PNG; desktops save it into the downloads folder, other
 * systems hand it to the share sheet. Without a boundary or PNG data it does nothing.
 */
export async function exportMapImage(
  captureElement: HTMLElement | null | undefined,
  platform: Platform,
  showMessage: ShowMessage,
  options: ExportOptions = {},
): Promise<void> {
  if (captureElement === null || captureElement === undefined || !captureElement.isConnected) return;
  const clock = options.clock ?? sharedClock;
  // Rendered before anything else so a share sheet still has the tap's permission when it opens.
  const bytes = await (options.capture ?? capturePng)(captureElement);
  if (bytes.length === 0) return;

  if (platform.operatingSystem.isDesktop) {
    const path = await saveImageInDownloads(platform, bytes, clock);
    if (path !== "") showMessage(SAVED_IMAGE_MESSAGE, MESSAGE_DURATION_MS);
    return;
  }

  const path = await saveImageToTemp(platform, bytes, clock);
  try {
    const file = { name: baseName(path), mimeType: PNG, bytes };
    if (!platform.shareSheet.canShareFiles([file])) {
      // A phone browser that cannot share files still lets the user keep the image.
      const saved = await saveImageInDownloads(platform, bytes, clock);
      if (saved !== "") showMessage(SAVED_IMAGE_MESSAGE, MESSAGE_DURATION_MS);
      return;
    }
    try {
      await platform.shareSheet.shareFiles([file], EXPORTED_IMAGE_TEXT);
    } catch (error) {
      if (!isUserCancel(error)) throw error;
    }
  } finally {
    // The shared copy is the sheet's once it has closed; left behind, every export would eat into
    // the storage the database copy needs.
    await platform.files.remove?.(path).catch(() => undefined);
  }
}

/**
 * The path written, or "" when there is no downloads directory (then nothing is written). Where the
 * platform has a downloads port (the browser's download), that port is the downloads folder.
 */
export async function saveImageInDownloads(
  platform: Platform,
  bytes: Uint8Array,
  clock: MicrosecondClock = sharedClock,
): Promise<string> {
  if (platform.downloads !== undefined) {
    const name = exportFileName(clock.now());
    await platform.downloads.save(name, bytes, PNG);
    return name;
  }
  const directory = await platform.directories.downloadsDirectory();
  if (directory === undefined) return "";
  return writeImageFile(platform, bytes, platform.directories.join(directory, exportFileName(clock.now())));
}

export async function saveImageToTemp(
  platform: Platform,
  bytes: Uint8Array,
  clock: MicrosecondClock = sharedClock,
): Promise<string> {
  const directory = await platform.directories.temporaryDirectory();
  return writeImageFile(platform, bytes, platform.directories.join(directory, exportFileName(clock.now())));
}

/** Yields the path once every byte is written and flushed. */
export async function writeImageFile(platform: Platform, bytes: Uint8Array, path: string): Promise<string> {
  await platform.files.writeBytes(path, bytes);
  return path;
}

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
}

function isUserCancel(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}
