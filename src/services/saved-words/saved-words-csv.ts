import type { WordSense } from "../../lexical/records/word-sense";
import { reviewDue, type WordReview } from "./review-state";
import type { SavedWord } from "./saved-words-file";

// The two export forms of the saved words: a CSV file (RFC 4180) that the app imports again, and a
// tab-separated file of notes in the form Anki's text import reads (front: the word, back: its
// definitions, tagged with the date its review is due). Both carry the due date; an import reads
// none of it back, so an imported word's review starts new.

export const CSV_HEADER = ["word", "part of speech", "definition", "saved", "due"] as const;

const PART_OF_SPEECH_NAMES: ReadonlyMap<string, string> = new Map([
  ["n", "noun"],
  ["v", "verb"],
  ["a", "adjective"],
  ["s", "adjective"],
  ["r", "adverb"],
]);

export function partOfSpeechName(letter: string): string {
  return PART_OF_SPEECH_NAMES.get(letter) ?? "";
}

/** A field as RFC 4180 writes it: in quotes, with quotes doubled, when it holds a comma, quote or line break. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Records joined by CRLF, each ending with one. */
export function encodeCsv(records: readonly (readonly string[])[]): string {
  return records.map((record) => `${record.map(csvField).join(",")}\r\n`).join("");
}

/**
 * The records of a CSV text by RFC 4180: quoted fields may hold commas, doubled quotes and line
 * breaks. Also read: LF or CR line ends, a leading byte order mark, a missing last line end. Blank
 * lines are no records. A quote that is never closed runs to the end of the text.
 */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = "";
  let quoted = false;
  let fieldStarted = false;
  let i = text.startsWith("\ufeff") ? 1 : 0;
  const endRecord = () => {
    if (fieldStarted || record.length > 0) {
      record.push(field);
      records.push(record);
    }
    record = [];
    field = "";
    fieldStarted = false;
  };
  for (; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char !== '"') field += char;
      else if (text[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
      continue;
    }
    if (char === '"' && field === "") {
      quoted = true;
      fieldStarted = true;
    } else if (char === ",") {
      record.push(field);
      field = "";
      fieldStarted = true;
    } else if (char === "\r" || char === "\n") {
      if (char === "\r" && text[i + 1] === "\n") i++;
      endRecord();
    } else {
      field += char;
      fieldStarted = true;
    }
  }
  endRecord();
  return records;
}

function savedDate(savedAt: number): string {
  return savedAt > 0 ? new Date(savedAt).toISOString() : "";
}

/** When the word's review is next due, as an ISO time; "" for a word never reviewed. */
export function dueDate(review: WordReview | undefined): string {
  return review === undefined ? "" : new Date(reviewDue(review)).toISOString();
}

/** The CSV export: a byte order mark (so spreadsheets read the text as UTF-8), the header, one record per word. */
export function savedWordsCsv(words: readonly SavedWord[]): string {
  const records = words.map((entry) => [
    entry.word,
    partOfSpeechName(entry.partOfSpeech),
    entry.definition,
    savedDate(entry.savedAt),
    dueDate(entry.review),
  ]);
  return `\ufeff${encodeCsv([[...CSV_HEADER], ...records])}`;
}

/** One word of an import file, with the date it was saved when the file tells it. */
export interface ImportRow {
  readonly word: string;
  readonly savedAt?: number;
}

export type ReadCsvResult =
  { readonly kind: "rows"; readonly rows: readonly ImportRow[] } | { readonly kind: "not saved words" };

/** The words of a saved-words CSV, found by the header's names in any column order. */
export function readSavedWordsCsv(text: string): ReadCsvResult {
  const [header, ...records] = parseCsv(text);
  const names = (header ?? []).map((name) => name.trim().toLowerCase());
  const wordColumn = names.indexOf(CSV_HEADER[0]);
  if (wordColumn < 0) return { kind: "not saved words" };
  const savedColumn = names.indexOf(CSV_HEADER[3]);
  const rows: ImportRow[] = [];
  for (const record of records) {
    const word = record[wordColumn]?.trim() ?? "";
    if (word === "") continue;
    const savedAt = savedColumn < 0 ? Number.NaN : Date.parse(record[savedColumn] ?? "");
    rows.push(Number.isFinite(savedAt) && savedAt > 0 ? { word, savedAt } : { word });
  }
  return { kind: "rows", rows };
}

function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replace(/[\t\r\n]+/g, " ");
}

/** The back of a card: the definitions, numbered, each with its part of speech. */
export function cardBack(senses: readonly WordSense[]): string {
  if (senses.length === 0) return "";
  const items = senses.map((sense) => {
    const name = partOfSpeechName(sense.partOfSpeech);
    return `<li>${name === "" ? "" : `<i>${name}</i> `}${escapeHtml(sense.definition)}</li>`;
  });
  return `<ol>${items.join("")}</ol>`;
}

/** The tag of a card's due day ("due::2027-01-05"), or "due::new" for a word never reviewed. */
export function dueTag(review: WordReview | undefined): string {
  return `due::${review === undefined ? "new" : dueDate(review).slice(0, 10)}`;
}

/**
 * Notes for Anki's text import: header lines that set the tab separator, HTML fields, the Basic
 * note type and the column of tags, then one line per word. The fields are HTML with every tab,
 * line break and quote escaped, so no field needs quoting.
 */
export function ankiNotes(
  cards: readonly { word: string; senses: readonly WordSense[]; review?: WordReview }[],
): string {
  const lines = [
    "#separator:tab",
    "#html:true",
    "#notetype:Basic",
    "#columns:Front\tBack\tTags",
    "#tags column:3",
  ];
  for (const card of cards) {
    lines.push(`${escapeHtml(card.word)}\t${cardBack(card.senses)}\t${dueTag(card.review)}`);
  }
  return `${lines.join("\n")}\n`;
}
