import type { Platform } from "../../platform/types";
import { DESKTOP_CANVAS_LIMITS, PHONE_CANVAS_LIMITS } from "./canvas-limits";
import { type CapturedImage, capturePng, captureSvg } from "./capture-png";
import type { YieldToBrowser } from "./draw-scene";
import { exportFileName, MicrosecondClock } from "./export-file-name";

export const SAVED_IMAGE_MESSAGE = "Saved image in downloads folder";
export const EXPORTED_IMAGE_TEXT = "Exported image";
export const MESSAGE_DURATION_MS = 4000;

/** The two kinds of exported image. */
export type ImageFormat = "png" | "svg";

const MIME_TYPES: Readonly<Record<ImageFormat, string>> = { png: "image/png", svg: "image/svg+xml" };

/** Shows a message bar at the bottom of the screen for the given time. */
export type ShowMessage = (message: string, durationMs: number) => void;

export interface ExportOptions {
  /** Draws the boundary into encoded bytes; the format's own capture unless a test supplies one. */
  capture?: (element: HTMLElement) => Promise<Uint8Array | CapturedImage>;
  format?: ImageFormat;
  /** Names the file; the app's one clock, so that no two exports share a name. */
  clock?: MicrosecondClock;
  /** Lets the page draw a frame between the steps of a long capture. */
  yieldToBrowser?: YieldToBrowser;
}

/** The note added to the message when the image had to be drawn smaller than the map. */
export function scaledDownNote(scale: number): string {
  return `scaled down to ${Math.max(1, Math.floor(scale * 100))} % to fit`;
}

/**
 * Captures the map's capture boundary as a PNG (or an SVG); desktops save it into the downloads
 * folder, other systems hand it to the share sheet. Without a boundary or image data it does
 * nothing. An image scaled down to fit the browser's canvas says so in its message.
 */
export async function exportMapImage(
  captureElement: HTMLElement | null | undefined,
  platform: Platform,
  showMessage: ShowMessage,
  options: ExportOptions = {},
): Promise<void> {
  if (captureElement === null || captureElement === undefined || !captureElement.isConnected) return;
  const clock = options.clock ?? new MicrosecondClock();
  const format = options.format ?? "png";
  const kind = { extension: format, mimeType: MIME_TYPES[format] };
  const capture =
    options.capture ??
    ((element: HTMLElement) =>
      format === "svg"
        ? captureSvg(element)
        : capturePng(element, {
            limits: platform.operatingSystem.isMobile ? PHONE_CANVAS_LIMITS : DESKTOP_CANVAS_LIMITS,
            yieldToBrowser: options.yieldToBrowser,
          }));
  // Rendered before anything else so a share sheet still has the tap's permission when it opens.
  const captured = await capture(captureElement);
  const { bytes, scale } = captured instanceof Uint8Array ? { bytes: captured, scale: 1 } : captured;
  if (bytes.length === 0) return;
  const savedMessage = scale < 1 ? `${SAVED_IMAGE_MESSAGE}, ${scaledDownNote(scale)}` : SAVED_IMAGE_MESSAGE;

  if (platform.operatingSystem.isDesktop) {
    const path = await saveImageInDownloads(platform, bytes, clock, kind);
    if (path !== "") showMessage(savedMessage, MESSAGE_DURATION_MS);
    return;
  }

  const path = await saveImageToTemp(platform, bytes, clock, kind);
  try {
    const file = { name: baseName(path), mimeType: kind.mimeType, bytes };
    if (!platform.shareSheet.canShareFiles([file])) {
      // A phone browser that cannot share files (or not this kind) still lets the user keep the image.
      const saved = await saveImageInDownloads(platform, bytes, clock, kind);
      if (saved !== "") showMessage(savedMessage, MESSAGE_DURATION_MS);
      return;
    }
    if (scale < 1) showMessage(`Image ${scaledDownNote(scale)}`, MESSAGE_DURATION_MS);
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
/** The file kind of an exported image: PNG unless said otherwise. */
export interface ImageFileKind {
  extension: string;
  mimeType: string;
}

const PNG_FILE: ImageFileKind = { extension: "png", mimeType: MIME_TYPES.png };

export async function saveImageInDownloads(
  platform: Platform,
  bytes: Uint8Array,
  clock: MicrosecondClock = new MicrosecondClock(),
  kind: ImageFileKind = PNG_FILE,
): Promise<string> {
  if (platform.downloads !== undefined) {
    const name = exportFileName(clock.now(), kind.extension);
    await platform.downloads.save(name, bytes, kind.mimeType);
    return name;
  }
  const directory = await platform.directories.downloadsDirectory();
  if (directory === undefined) return "";
  const name = exportFileName(clock.now(), kind.extension);
  return writeImageFile(platform, bytes, platform.directories.join(directory, name));
}

export async function saveImageToTemp(
  platform: Platform,
  bytes: Uint8Array,
  clock: MicrosecondClock = new MicrosecondClock(),
  kind: ImageFileKind = PNG_FILE,
): Promise<string> {
  const directory = await platform.directories.temporaryDirectory();
  const name = exportFileName(clock.now(), kind.extension);
  return writeImageFile(platform, bytes, platform.directories.join(directory, name));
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
