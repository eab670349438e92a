/** Microseconds since 1970-01-01 UTC, strictly increasing within the run so two exports never share a name. */
export class MicrosecondClock {
  private last = 0;

  constructor(private readonly millisecondsNow: () => number = defaultMillisecondsNow) {}

  now(): number {
    const reading = Math.floor(this.millisecondsNow() * 1000);
    this.last = reading > this.last ? reading : this.last + 1;
    return this.last;
  }
}

// Date.now() has only millisecond resolution; the high-resolution timer gives the microseconds.
function defaultMillisecondsNow(): number {
  return performance.timeOrigin + performance.now();
}

export function exportFileName(microseconds: number, extension = "png"): string {
  return `exported_image_${microseconds}.${extension}`;
}

/** The export forms of the saved words. */
export type SavedWordsFormat = "csv" | "anki";

export function savedWordsFileName(format: SavedWordsFormat, microseconds: number): string {
  return format === "csv" ? `saved_words_${microseconds}.csv` : `saved_words_anki_${microseconds}.txt`;
}

/** The longest a word's file name gets before its extension. */
const WORD_FILE_NAME_LENGTH = 80;

/**
 * A file named after a word ("tree.md", "ice_cream.opml"): letters, digits, dots, hyphens and
 * underscores kept, every other run of characters one underscore, no leading dot, never empty.
 */
export function wordFileName(word: string, extension: string): string {
  const safe = word
    .normalize("NFC")
    .replace(/[^\p{L}\p{N}._-]+/gu, "_")
    .replace(/^[._]+|_+$/g, "")
    .slice(0, WORD_FILE_NAME_LENGTH);
  return `${safe === "" ? "word" : safe}.${extension}`;
}
