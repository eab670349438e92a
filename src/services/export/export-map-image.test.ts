/*
 * Checks image export, file naming and word sharing against a fake platform whose files really
 * land on disk, in a folder made anew for each test. A helper builds that platform for a chosen
 * operating system and records the messages, shared files and shared texts. The tests then compare
 * these records and the folder's contents with what should have happened. Capturing is replaced by
 * functions that return fixed bytes, so no map is drawn.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeFiles } from "../../adapters/node/node-file-system";
import { fakePlatform, operatingSystemPort } from "../../platform/testing/fake-platform";
import type { OperatingSystemName, SharedFile } from "../../platform/types";
import { shareWordLink } from "../share/share-word-link";
import { exportFileName, MicrosecondClock, wordFileName } from "./export-file-name";
import { EXPORTED_IMAGE_TEXT, exportMapImage, SAVED_IMAGE_MESSAGE } from "./export-map-image";

/**
 * The export passes these bytes on unread apart from their length, so the tests can compare them
 * one to one with what was saved or shared.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The export itself reads only isConnected, and the stubbed capture ignores its element, so no DOM
 * is needed.
 */
const boundary = { isConnected: true } as HTMLElement;

/**
 * What the fakes were called with, in call order. The bytes in fileOnDisk are read during the
 * share call, because the export removes the temporary file afterwards.
 */
interface Recorded {
  messages: Array<[string, number]>;
  shared: Array<{ files: SharedFile[]; text: string; fileOnDisk: Uint8Array[] }>;
  texts: Array<[string, string | undefined]>;
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "lexigrove-export-"));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Passing false for withDownloads leaves the platform without a downloads directory, and false for
 * canShareFiles makes the share sheet refuse the file.
 */
function platformFor(system: OperatingSystemName, withDownloads = true, canShareFiles = true) {
  const recorded: Recorded = { messages: [], shared: [], texts: [] };
  const downloads = join(root, "Downloads");
  const temporary = join(root, "tmp");
  const platform = fakePlatform({
    operatingSystem: operatingSystemPort(system),
    directories: {
      documentsDirectory: async () => join(root, "docs"),
      temporaryDirectory: async () => {
        // The folders are created only when the export asks for them, so an empty root later
        // proves that it never got as far as choosing a place to write.
        await mkdir(temporary, { recursive: true });
        return temporary;
      },
      downloadsDirectory: async () => {
        if (!withDownloads) return undefined;
        await mkdir(downloads, { recursive: true });
        return downloads;
      },
      join: (directory: string, name: string) => `${directory}/${name}`,
    },
    files: nodeFiles,
    shareSheet: {
      canShareFiles: () => canShareFiles,
      shareFiles: async (files: SharedFile[], text: string) => {
        // The file must be complete when the sheet opens.
        const fileOnDisk = files.map((file) => new Uint8Array(readFileSync(join(temporary, file.name))));
        recorded.shared.push({ files, text, fileOnDisk });
      },
      shareText: async (text: string, subject?: string) => {
        recorded.texts.push([text, subject]);
      },
    },
  });
  const showMessage = (message: string, durationMs: number) => recorded.messages.push([message, durationMs]);
  return { platform, recorded, showMessage, downloads, temporary };
}

const capture = async () => PNG_BYTES;
const NAME = /^exported_image_\d+\.png$/;

describe("exportMapImage", () => {
  it("on Linux writes exported_image_<digits>.png into the downloads directory and shows the message for 4 s", async () => {
    const { platform, recorded, showMessage, downloads } = platformFor("linux");
    await exportMapImage(boundary, platform, showMessage, { capture });
    const files = readdirSync(downloads);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(NAME);
    expect(new Uint8Array(readFileSync(join(downloads, files[0])))).toEqual(PNG_BYTES);
    expect(recorded.messages).toEqual([[SAVED_IMAGE_MESSAGE, 4000]]);
  });

  it("on Linux without a downloads directory writes nothing and shows nothing", async () => {
    // Without a directory saveImageInDownloads returns an empty path, and that is what holds the
    // message back.
    const { platform, recorded, showMessage } = platformFor("linux", false);
    await exportMapImage(boundary, platform, showMessage, { capture });
    expect(readdirSync(root)).toEqual([]);
    expect(recorded.messages).toEqual([]);
  });

  it("with a downloads port (the browser's download) hands the named PNG to it and shows the message", async () => {
    // The downloads directory is switched off too, so only the port added below can receive the
    // image.
    const { platform, recorded, showMessage } = platformFor("macOS", false);
    const saved: Array<[string, Uint8Array, string]> = [];
    const withDownloads = {
      ...platform,
      downloads: {
        save: async (name: string, bytes: Uint8Array, type: string) => void saved.push([name, bytes, type]),
      },
    };
    await exportMapImage(boundary, withDownloads, showMessage, { capture });
    expect(saved).toHaveLength(1);
    expect(saved[0][0]).toMatch(NAME);
    expect(saved[0].slice(1)).toEqual([PNG_BYTES, "image/png"]);
    expect(readdirSync(root)).toEqual([]);
    expect(recorded.messages).toEqual([[SAVED_IMAGE_MESSAGE, 4000]]);
  });

  it("two exports a moment apart make two files", async () => {
    const { platform, showMessage, downloads } = platformFor("windows");
    // No clock is passed, so each export makes its own. The names differ because time has moved on
    // between the calls, not through one clock's strict increase.
    await exportMapImage(boundary, platform, showMessage, { capture });
    await exportMapImage(boundary, platform, showMessage, { capture });
    expect(new Set(readdirSync(downloads)).size).toBe(2);
  });

  it("on Android writes into the temporary directory and shares that complete file with the text", async () => {
    const { platform, recorded, showMessage, temporary } = platformFor("android");
    await exportMapImage(boundary, platform, showMessage, { capture });
    expect(recorded.shared).toHaveLength(1);
    const [call] = recorded.shared;
    expect(call.text).toBe(EXPORTED_IMAGE_TEXT);
    expect(call.files.map((file) => file.mimeType)).toEqual(["image/png"]);
    expect(call.files[0].name).toMatch(/^exported_image_\d+\.png$/);
    // Compares the copy read while the sheet was open; by now the file itself is gone.
    expect(call.fileOnDisk[0]).toEqual(PNG_BYTES);
    // On the share route a message appears only when the image was scaled down, and plain bytes
    // count as scale 1.
    expect(recorded.messages).toEqual([]);
    // Once the sheet has closed the temporary copy goes, so exports do not fill the storage.
    expect(readdirSync(temporary)).toEqual([]);
  });

  it("on a phone whose share sheet cannot take files, saves into downloads instead", async () => {
    // The temporary file is still written first, since the sheet is asked about a concrete file;
    // the same bytes are then saved again into downloads.
    const { platform, recorded, showMessage, downloads } = platformFor("iOS", true, false);
    await exportMapImage(boundary, platform, showMessage, { capture });
    expect(recorded.shared).toEqual([]);
    expect(readdirSync(downloads)).toHaveLength(1);
    expect(recorded.messages).toEqual([[SAVED_IMAGE_MESSAGE, 4000]]);
  });

  it("treats a cancelled share sheet as done, and passes other share errors on", async () => {
    const { platform, showMessage } = platformFor("android");
    // A cancel is recognised by two things together, being an Error and having the name
    // AbortError, so the name is put on a real Error.
    const abort = Object.assign(new Error("cancelled"), { name: "AbortError" });
    platform.shareSheet.shareFiles = () => Promise.reject(abort);
    await expect(exportMapImage(boundary, platform, showMessage, { capture })).resolves.toBeUndefined();
    // The same rejection under the ordinary name Error has to reach the caller.
    platform.shareSheet.shareFiles = () => Promise.reject(new Error("share failed"));
    await expect(exportMapImage(boundary, platform, showMessage, { capture })).rejects.toThrow(
      "share failed",
    );
  });

  // The first two cases return before capturing. The third captures, gets zero bytes and returns
  // before any folder is asked for, so the root stays empty in all three.
  it.each([
    ["no capture boundary", null, capture],
    ["a boundary no longer on screen", { isConnected: false } as HTMLElement, capture],
    ["no PNG data", boundary, async () => new Uint8Array()],
  ])("does nothing with %s", async (_case, element, captureFn) => {
    const { platform, recorded, showMessage } = platformFor("linux");
    await exportMapImage(element, platform, showMessage, { capture: captureFn });
    expect(readdirSync(root)).toEqual([]);
    expect(recorded.messages).toEqual([]);
  });

  it("saves an SVG export as exported_image_<digits>.svg of its type", async () => {
    const { platform, recorded, showMessage } = platformFor("linux", false);
    const saved: Array<[string, string]> = [];
    const withDownloads = {
      ...platform,
      downloads: {
        save: async (name: string, _bytes: Uint8Array, type: string) => void saved.push([name, type]),
      },
    };
    const svg = new TextEncoder().encode("<svg/>");
    // The format alone decides the extension and the MIME type; the supplied capture replaces the
    // SVG one, so its bytes are not checked here.
    await exportMapImage(boundary, withDownloads, showMessage, { capture: async () => svg, format: "svg" });
    expect(saved).toHaveLength(1);
    expect(saved[0][0]).toMatch(/^exported_image_\d+\.svg$/);
    expect(saved[0][1]).toBe("image/svg+xml");
    expect(recorded.messages).toEqual([[SAVED_IMAGE_MESSAGE, 4000]]);
  });

  // The scale 0.6417 gives 64.17 %, which is rounded down to 64. Linux adds the note to its saved
  // message, while Android shows the note by itself and still shares the file once.
  it.each([
    ["linux", [["Saved image in downloads folder, scaled down to 64 % to fit", 4000]], 0],
    ["android", [["Image scaled down to 64 % to fit", 4000]], 1],
  ] as const)(
    "on %s says when the image had to be drawn smaller than the map",
    async (system, messages, shares) => {
      const { platform, recorded, showMessage } = platformFor(system);
      await exportMapImage(boundary, platform, showMessage, {
        // A capture may return bare bytes or, as here, bytes with their scale; only the second
        // form can report a smaller image.
        capture: async () => ({ bytes: PNG_BYTES, scale: 0.6417 }),
      });
      expect(recorded.messages).toEqual(messages);
      expect(recorded.shared).toHaveLength(shares);
    },
  );

  it("fails when writing fails", async () => {
    const { platform, showMessage } = platformFor("linux");
    // Replacing the method after the platform is built works because the export looks it up at the
    // moment of writing.
    platform.files.writeBytes = () => Promise.reject(new Error("disk full"));
    await expect(exportMapImage(boundary, platform, showMessage, { capture })).rejects.toThrow("disk full");
  });
});

describe("export file names", () => {
  it("are exported_image_, the microseconds and .png", () => {
    // A microsecond count of this size is still below the largest exact integer of a number, so
    // every digit appears in the name.
    expect(exportFileName(1_700_000_000_000_000)).toBe("exported_image_1700000000000000.png");
  });

  it("take microseconds from the millisecond reading, strictly increasing", () => {
    // In microseconds the readings end in 125, 125 and 500, and the last one lies before them all.
    // The repeat becomes 126, the third is taken as it is, and the step back becomes 501, one more
    // than the last value given out.
    const readings = [1_700_000_000_000.125, 1_700_000_000_000.125, 1_700_000_000_000.5, 1_699_999_999_999];
    const clock = new MicrosecondClock(() => readings.shift() ?? 0);
    expect([clock.now(), clock.now(), clock.now(), clock.now()]).toEqual([
      1_700_000_000_000_125, 1_700_000_000_000_126, 1_700_000_000_000_500, 1_700_000_000_000_501,
    ]);
  });

  // For "../../etc/passwd" each slash becomes an underscore, giving ".._.._etc_passwd", and the
  // leading dots and underscores are then stripped. The name "..." loses everything that way and
  // falls back to "word". The accented letter stays because letters of any script are kept, and
  // the 300 characters are cut to 80 before the extension is added.
  it.each([
    ["tree", "md", "tree.md"],
    ["ice cream", "opml", "ice_cream.opml"],
    ["jack-o'-lantern", "md", "jack-o_-lantern.md"],
    ["café", "md", "café.md"],
    ["../../etc/passwd", "md", "etc_passwd.md"],
    ["a/b\\c:d*e", "md", "a_b_c_d_e.md"],
    ["...", "md", "word.md"],
    ["x".repeat(300), "md", `${"x".repeat(80)}.md`],
  ])("named after the word %j keep a safe name", (word, extension, name) => {
    expect(wordFileName(word, extension)).toBe(name);
  });

  it("by default are close to the wall clock", () => {
    const micros = new MicrosecondClock().now();
    // The minute of slack is there because the high-resolution timer can drift from Date.now()
    // when the system clock is adjusted during a run.
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(60_000);
  });
});

describe("shareWordLink", () => {
  // An empty word is still shared, as a link whose word parameter has no value.
  it.each([
    ["tree", "Checkout https://lexigrove.app/web/dictionary?word=tree"],
    ["", "Checkout https://lexigrove.app/web/dictionary?word="],
  ])("on Android sends the checkout text for %j with no subject", async (word, text) => {
    const { platform, recorded } = platformFor("android");
    const opened: string[] = [];
    // The callback stands in for opening the share dialog; on Android it must stay unused, as the
    // text goes to the share sheet.
    await shareWordLink(word, platform, (w) => opened.push(w));
    expect(recorded.texts).toEqual([[text, undefined]]);
    expect(opened).toEqual([]);
  });

  it("on Linux opens the share dialog for the word", async () => {
    const { platform, recorded } = platformFor("linux");
    const opened: string[] = [];
    await shareWordLink("ice cream", platform, (w) => opened.push(w));
    // The dialog receives the word as typed, with its space and without URL encoding.
    expect(opened).toEqual(["ice cream"]);
    expect(recorded.texts).toEqual([]);
  });
});
