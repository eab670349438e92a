import type { SavedWords } from "./saved-words";
import type { ImportRow } from "./saved-words-csv";
import type { WordSenseLookup } from "./saved-words-export";
import type { SavedWord } from "./saved-words-file";

export interface ImportReport {
  /** Words that were not saved before and are now. */
  readonly added: number;
  /** Words already saved, or named twice in the file. */
  readonly skipped: number;
  /** Words the dictionary does not hold, in file order. */
  readonly notFound: readonly string[];
  /** Whether the merged list was written (false: it is shown, and goes out with the next write). */
  readonly stored: boolean;
}

/**
 * Merges the file's words into the list without duplicates. A word keeps the date the file gives
 * it (else now) and takes its meaning from the dictionary, never from the file; a word the
 * dictionary lacks in the file's spelling is tried in lower case, as WordNet writes its lemmas.
 */
export async function importSavedWords(
  saved: SavedWords,
  rows: readonly ImportRow[],
  lookup: WordSenseLookup,
  now: () => number = Date.now,
): Promise<ImportReport> {
  const named = new Set<string>();
  const candidates: ImportRow[] = [];
  let skipped = 0;
  for (const row of rows) {
    if (named.has(row.word) || saved.has(row.word)) {
      skipped++;
      continue;
    }
    named.add(row.word);
    candidates.push(row);
  }
  const asked = new Set<string>();
  for (const row of candidates) {
    asked.add(row.word);
    asked.add(row.word.toLowerCase());
  }
  const senses = await lookup([...asked]);

  const entries: SavedWord[] = [];
  const added = new Set<string>();
  const notFound: string[] = [];
  const time = now();
  for (const row of candidates) {
    const word = senses.has(row.word) ? row.word : row.word.toLowerCase();
    const first = senses.get(word)?.[0];
    if (first === undefined) {
      notFound.push(row.word);
      continue;
    }
    if (added.has(word) || saved.has(word)) {
      skipped++;
      continue;
    }
    added.add(word);
    entries.push({ word, savedAt: row.savedAt ?? time, ...first });
  }
  const stored = entries.length === 0 ? true : await saved.saveAll(entries);
  return { added: entries.length, skipped, notFound, stored };
}
