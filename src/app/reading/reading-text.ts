import { Observable } from "../../kernel/observable";

/** The longest text the reading page takes; a longer one is cut, and the page says so. */
export const MAX_READING_TEXT = 100_000;
/** Characters per slice resolved in one call: about a screen of text, so the first screen comes first. */
export const READING_SLICE = 4_000;
/** A paste or a share of more words than this goes to the reading page instead of the search. */
export const FEW_WORDS = 4;

/** A slice of the text: where it starts and its text. */
export interface TextSlice {
  readonly start: number;
  readonly text: string;
}

/** Whether the text is running prose rather than a word or a short phrase to search. */
export function isRunningText(text: string): boolean {
  return text.trim().split(/\s+/u).length > FEW_WORDS;
}

/**
 * The text in slices of at most `size` characters, each ending after white space where there is
 * some, so that no word or phrase is cut between two slices; none splits a surrogate pair.
 */
export function textSlices(text: string, size: number = READING_SLICE): TextSlice[] {
  const slices: TextSlice[] = [];
  for (let start = 0; start < text.length; ) {
    let end = Math.min(text.length, start + size);
    if (end < text.length) {
      const space = text.slice(start, end).search(/\s\S*$/u);
      if (space > 0) end = start + space + 1;
      else if ((text.charCodeAt(end - 1) & 0xfc00) === 0xd800) end -= 1;
    }
    slices.push({ start, text: text.slice(start, end) });
    start = end;
  }
  return slices;
}

/** The text the reading page shows: held in the page's memory only, never in the address or storage. */
export class ReadingText extends Observable {
  private shown = "";
  private wasCut = false;
  private serial = 0;

  get text(): string {
    return this.shown;
  }

  /** Whether the text given was longer than `MAX_READING_TEXT` and is shown cut. */
  get cut(): boolean {
    return this.wasCut;
  }

  /** Changes at each new text, even the same text again, so that the page starts from its top. */
  get textSerial(): number {
    return this.serial;
  }

  show(text: string): void {
    let kept = text.length > MAX_READING_TEXT ? text.slice(0, MAX_READING_TEXT) : text;
    // A cut between the halves of a surrogate pair would leave half a character.
    if (kept.length < text.length && (kept.charCodeAt(kept.length - 1) & 0xfc00) === 0xd800)
      kept = kept.slice(0, -1);
    this.shown = kept;
    this.wasCut = kept.length < text.length;
    this.serial += 1;
    this.notify();
  }

  clear(): void {
    this.show("");
  }
}
