import type { SavedWordsFormat } from "../../services/export/export-file-name";
import type { Delivery } from "../../services/saved-words/saved-words-export";
import type { ImportReport } from "../../services/saved-words/saved-words-import";

export const NOT_SAVED_WORDS_FILE = "This file is not a saved-words CSV: it has no word column";
export const IMPORT_TOO_LARGE = "This file is too large to import (at most 10 MB)";
export const TRANSFER_FAILED = "Could not read or write the file";
export const NO_DOWNLOADS_FOLDER = "There is no downloads folder to save the file in";

/** A count as English writes it (10,000). */
export const countFigure = (count: number) => count.toLocaleString("en-US");
const plural = (count: number, one: string, many: string) =>
  `${countFigure(count)} ${count === 1 ? one : many}`;
const SHOWN_NOT_FOUND = 3;

/** What an import did, in one line for the message bar. */
export function importReportText(report: ImportReport): string {
  const parts = [`Added ${plural(report.added, "word", "words")}`];
  if (report.skipped > 0) parts.push(`${report.skipped} already saved`);
  const missing = report.notFound.length;
  if (missing > 0) {
    const names = report.notFound.slice(0, SHOWN_NOT_FOUND).join(", ");
    const more = missing > SHOWN_NOT_FOUND ? ` and ${missing - SHOWN_NOT_FOUND} more` : "";
    parts.push(`${missing} not in the dictionary (${names}${more})`);
  }
  const text = parts.join(" · ");
  return report.stored ? text : `${text}. Not stored on this device yet`;
}

/** The message after an export, or none when the share sheet took the file or the user cancelled. */
export function exportMessage(format: SavedWordsFormat, delivery: Delivery): string | undefined {
  if (delivery === "unavailable") return NO_DOWNLOADS_FOLDER;
  if (delivery !== "downloads") return undefined;
  return format === "csv" ? "Saved CSV in downloads folder" : "Saved flash cards in downloads folder";
}

/** How many words the list shows. */
export function countText(shown: number, total: number, query: string): string {
  const all = plural(total, "saved word", "saved words");
  return query.trim() === "" ? all : `${countFigure(shown)} of ${all}`;
}
