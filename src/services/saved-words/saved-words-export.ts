import type { WordSense } from "../../lexical/records/word-sense";
import type { Platform, SharedFile } from "../../platform/types";
import { MicrosecondClock, type SavedWordsFormat, savedWordsFileName } from "../export/export-file-name";
import { ankiNotes, savedWordsCsv } from "./saved-words-csv";
import type { SavedWord } from "./saved-words-file";

/** Each known word's meanings, most frequent first; an unknown word has no entry. */
export type WordSenseLookup = (
  words: readonly string[],
) => Promise<ReadonlyMap<string, readonly WordSense[]>>;

export const SAVED_WORDS_SHARE_TEXT = "Saved words from Lexigrove";

const MIME_TYPES: Record<SavedWordsFormat, string> = {
  csv: "text/csv",
  anki: "text/plain",
};

const utf8 = new TextEncoder();

/** Entries read from a damaged file may lack their meaning; the dictionary fills it in. */
async function withMeanings(words: readonly SavedWord[], lookup: WordSenseLookup): Promise<SavedWord[]> {
  const missing = words.filter((entry) => entry.definition === "").map((entry) => entry.word);
  if (missing.length === 0) return [...words];
  const senses = await lookup(missing);
  return words.map((entry) => {
    const first = entry.definition === "" ? senses.get(entry.word)?.[0] : undefined;
    return first === undefined ? entry : { ...entry, ...first };
  });
}

/** The export file of the saved words in the given form, named by the time of the export. */
export async function savedWordsExportFile(
  format: SavedWordsFormat,
  words: readonly SavedWord[],
  lookup: WordSenseLookup,
  clock: MicrosecondClock = new MicrosecondClock(),
): Promise<SharedFile> {
  let text: string;
  if (format === "csv") {
    text = savedWordsCsv(await withMeanings(words, lookup));
  } else {
    const senses = await lookup(words.map((entry) => entry.word));
    text = ankiNotes(
      words.map((entry) => ({
        word: entry.word,
        senses: senses.get(entry.word) ?? [],
        review: entry.review,
      })),
    );
  }
  return {
    name: savedWordsFileName(format, clock.now()),
    mimeType: MIME_TYPES[format],
    bytes: utf8.encode(text),
  };
}

/** Where an export went: the downloads folder, the share sheet, nowhere (no downloads folder), or the user cancelled. */
export type Delivery = "downloads" | "shared" | "unavailable" | "cancelled";

async function saveInDownloads(platform: Platform, file: SharedFile): Promise<Delivery> {
  if (platform.downloads !== undefined) {
    await platform.downloads.save(file.name, file.bytes, file.mimeType);
    return "downloads";
  }
  const directory = await platform.directories.downloadsDirectory();
  if (directory === undefined) return "unavailable";
  await platform.files.writeBytes(platform.directories.join(directory, file.name), file.bytes);
  return "downloads";
}

/**
 * Hands the file to the user as the image export does: desktops save it into the downloads folder,
 * phones pass it to the share sheet (or, where it cannot take files, to the downloads folder).
 */
export async function deliverExportFile(platform: Platform, file: SharedFile): Promise<Delivery> {
  if (platform.operatingSystem.isDesktop || !platform.shareSheet.canShareFiles([file])) {
    return saveInDownloads(platform, file);
  }
  try {
    await platform.shareSheet.shareFiles([file], SAVED_WORDS_SHARE_TEXT);
    return "shared";
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") return "cancelled";
    throw error;
  }
}
