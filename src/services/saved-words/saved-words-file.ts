// The saved-words file: one JSON object with a format version, a revision that grows with every
// write, and the words newest first, one entry per line so that a damaged file can be read line by
// line. It is written twice, first as a finished sibling and then in place, so one of the two
// copies is always whole. Version 2 adds each word's review; files of earlier versions read as they
// are, their words not yet reviewed.

import { reviewFrom, reviewRecord, type WordReview } from "./review-state";

export const SAVED_WORDS_FILE_NAME = "saved-words.json";
/** The copy written in full before the file itself is replaced. */
export const SAVED_WORDS_SIBLING_NAME = "saved-words.next.json";
export const SAVED_WORDS_VERSION = 2;

/** A word the user keeps, with what the list shows of its first meaning. */
export interface SavedWord {
  readonly word: string;
  /** Milliseconds since 1970-01-01 UTC; 0 when a damaged file did not tell. */
  readonly savedAt: number;
  /** The first meaning's part-of-speech letter (n, v, a, s, r), or "" when unknown. */
  readonly partOfSpeech: string;
  /** The first meaning's definition, or "" when unknown. */
  readonly definition: string;
  /** The spaced review of its meanings; absent until the word is first graded. */
  readonly review?: WordReview;
}

export interface SavedWordsFileContent {
  readonly version: number;
  readonly revision: number;
  readonly words: readonly SavedWord[];
}

/** How much of a file could be read. */
export type FileReading = "whole" | "salvaged";

export interface DecodedSavedWords extends SavedWordsFileContent {
  readonly reading: FileReading;
}

/** Longer texts are not words a user saved; the bound keeps a hostile file from bloating memory. */
const MAX_WORD_LENGTH = 200;
const MAX_DEFINITION_LENGTH = 2000;

/** An entry as the file holds it, which `entryFrom` reads back. */
export function entryRecord(entry: SavedWord): Record<string, unknown> {
  const record = {
    word: entry.word,
    savedAt: entry.savedAt,
    pos: entry.partOfSpeech,
    definition: entry.definition,
  };
  return entry.review === undefined ? record : { ...record, review: reviewRecord(entry.review) };
}

function entryLine(entry: SavedWord): string {
  return JSON.stringify(entryRecord(entry));
}

/** The file's text; JSON escapes line breaks inside texts, so each entry stays on its own line. */
export function encodeSavedWords(content: SavedWordsFileContent): string {
  const lines = content.words.map((entry) => `    ${entryLine(entry)}`);
  const words = lines.length === 0 ? "[]" : `[\n${lines.join(",\n")}\n  ]`;
  return `{\n  "version": ${content.version},\n  "revision": ${content.revision},\n  "words": ${words}\n}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An entry from whatever a file holds: a word is enough, the other fields fall back when unreadable. */
export function entryFrom(value: unknown): SavedWord | undefined {
  if (typeof value === "string") return entryFrom({ word: value });
  if (!isRecord(value)) return undefined;
  const { word, savedAt, pos, definition } = value;
  if (typeof word !== "string" || word.trim() === "" || word.length > MAX_WORD_LENGTH) return undefined;
  const review = value.review === undefined ? undefined : reviewFrom(value.review);
  return {
    word,
    savedAt: typeof savedAt === "number" && Number.isSafeInteger(savedAt) && savedAt >= 0 ? savedAt : 0,
    partOfSpeech: typeof pos === "string" && pos.length <= 2 ? pos : "",
    definition:
      typeof definition === "string" && definition.length <= MAX_DEFINITION_LENGTH ? definition : "",
    ...(review === undefined ? {} : { review }),
  };
}

/** Newest first; entries saved at the same moment keep the order they came in. */
export function newestFirst(entries: SavedWord[]): SavedWord[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.savedAt - a.entry.savedAt || a.index - b.index)
    .map(({ entry }) => entry);
}

function uniqueWords(entries: Iterable<SavedWord>): SavedWord[] {
  const seen = new Set<string>();
  const unique: SavedWord[] = [];
  for (const entry of entries) {
    if (seen.has(entry.word)) continue;
    seen.add(entry.word);
    unique.push(entry);
  }
  return unique;
}

function wholeFile(value: unknown): DecodedSavedWords | undefined {
  if (Array.isArray(value)) {
    // A bare list of words or entries: kept, as from a file of no version.
    const words = value.map(entryFrom).filter((entry) => entry !== undefined);
    const reading = words.length === value.length ? "whole" : "salvaged";
    return { version: 0, revision: 0, words: newestFirst(uniqueWords(words)), reading };
  }
  if (!isRecord(value) || !Array.isArray(value.words)) return undefined;
  const entries = value.words.map(entryFrom);
  const words = entries.filter((entry) => entry !== undefined);
  const version = typeof value.version === "number" ? value.version : 0;
  const revision =
    typeof value.revision === "number" && Number.isSafeInteger(value.revision) ? value.revision : 0;
  return {
    version,
    revision,
    words: newestFirst(uniqueWords(words)),
    reading: words.length === entries.length ? "whole" : "salvaged",
  };
}

/**
 * The entries of every `{...}` on each line that reads as one (an entry holds its review's objects
 * within it). Entries never span lines (the encoder escapes line breaks), so a cut, a stray byte or
 * a broken quote costs at most its line.
 */
function salvageEntries(text: string): SavedWord[] {
  const entries: SavedWord[] = [];
  for (const line of text.split(/\r?\n|\r/)) {
    const starts: number[] = [];
    // The entries found on the line, by where they start; an entry found later holds any inside it.
    let found: { start: number; entry: SavedWord }[] = [];
    let inString = false;
    let escaped = false;
    for (let i = 0; i < line.length; i++) {
      const char = line[i];
      if (inString) {
        if (escaped) escaped = false;
        else if (char === "\\") escaped = true;
        else if (char === '"') inString = false;
        continue;
      }
      if (char === '"') inString = true;
      else if (char === "{") starts.push(i);
      else if (char === "}" && starts.length > 0) {
        const start = starts.pop() as number;
        try {
          const entry = entryFrom(JSON.parse(line.slice(start, i + 1)));
          if (entry !== undefined)
            found = [...found.filter((inner) => inner.start < start), { start, entry }];
        } catch {
          // Not an entry; the rest of the line may still hold one.
        }
      }
    }
    for (const { entry } of found) entries.push(entry);
  }
  return entries;
}

/** Never throws: a damaged file yields the entries that can still be read ("salvaged"). */
export function decodeSavedWords(text: string): DecodedSavedWords {
  const body = text.startsWith("\ufeff") ? text.slice(1) : text;
  try {
    const whole = wholeFile(JSON.parse(body));
    if (whole !== undefined) return whole;
  } catch {
    // Damaged: read what the lines still hold below.
  }
  const revisionMatch = /"revision"\s*:\s*(\d{1,15})/.exec(body);
  const versionMatch = /"version"\s*:\s*(\d{1,15})/.exec(body);
  return {
    version: versionMatch === null ? 0 : Number(versionMatch[1]),
    revision: revisionMatch === null ? 0 : Number(revisionMatch[1]),
    words: newestFirst(uniqueWords(salvageEntries(body))),
    reading: "salvaged",
  };
}

/**
 * The list of the two copies: a whole copy wins over a damaged one, and of two whole copies the
 * later revision; when neither is whole, what either still holds, the later revision first.
 */
export function pickSavedWords(
  file: DecodedSavedWords | undefined,
  sibling: DecodedSavedWords | undefined,
): DecodedSavedWords | undefined {
  if (file === undefined || sibling === undefined) return file ?? sibling;
  const fileWhole = file.reading === "whole";
  const siblingWhole = sibling.reading === "whole";
  if (fileWhole !== siblingWhole) return fileWhole ? file : sibling;
  const [later, earlier] = sibling.revision > file.revision ? [sibling, file] : [file, sibling];
  if (fileWhole) return later;
  return {
    ...later,
    words: newestFirst(uniqueWords([...later.words, ...earlier.words])),
  };
}
