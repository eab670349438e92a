import { Observable } from "../../kernel/observable";
import type { DirectoryPort, FilePort } from "../../platform/types";

export const HISTORY_FILE_NAME = "history.json";
export const HISTORY_LIMIT = 20;

/** The file's text: a JSON array, two spaces of indentation, no trailing line break ("[]" when empty). */
export function encodeHistory(words: readonly string[]): string {
  return JSON.stringify(words, null, 2);
}

/** The words of a history file, or undefined when it is not an array of texts. Duplicates keep their first place. */
export function decodeHistory(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const words: string[] = [];
  const seen = new Set<string>();
  for (const element of value) {
    if (typeof element !== "string") return undefined;
    if (seen.has(element)) continue;
    seen.add(element);
    words.push(element);
  }
  return words;
}

/** The most recent words, most recent first, kept in "history.json" in the documents directory. */
export class WordHistory extends Observable {
  private list: string[];
  private lastSave: Promise<void> = Promise.resolve();

  /** Made by `loadHistory`; public so that views can find the instance by its class. */
  constructor(
    readonly filePath: string,
    words: string[],
    private readonly files: FilePort,
  ) {
    super();
    this.list = words;
  }

  /** Fails only when there is no documents directory; a missing or damaged file gives an empty history. */
  static async loadHistory(directories: DirectoryPort, files: FilePort): Promise<WordHistory> {
    const directory = await directories.documentsDirectory();
    const filePath = directories.join(directory, HISTORY_FILE_NAME);
    let words: string[] = [];
    try {
      if (await files.exists(filePath)) words = decodeHistory(await files.readText(filePath)) ?? [];
    } catch {
      words = [];
    }
    return new WordHistory(filePath, words, files);
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  get length(): number {
    return this.list.length;
  }

  /** The words from the most recent to the oldest (a copy). */
  get words(): readonly string[] {
    return [...this.list];
  }

  async addWord(word: string): Promise<void> {
    if (this.list[0] === word) return;
    const index = this.list.indexOf(word);
    if (index >= 0) this.list.splice(index, 1);
    this.list.unshift(word);
    if (this.list.length > HISTORY_LIMIT) this.list.length = HISTORY_LIMIT;
    await this.saveHistory();
    this.notify();
  }

  async clearHistory(): Promise<void> {
    this.list = [];
    await this.saveHistory();
    this.notify();
  }

  /**
   * Never fails. Saves are serialised: each waits for the one before and writes the list as it was
   * when it was started, so the file always ends with the list of the last save started.
   */
  saveHistory(): Promise<void> {
    const text = encodeHistory(this.list);
    const save = this.lastSave.then(() => this.files.writeText(this.filePath, text)).catch(() => undefined);
    this.lastSave = save;
    return save;
  }
}

/** Loads the history of this run (see `WordHistory.loadHistory`). */
export function loadHistory(directories: DirectoryPort, files: FilePort): Promise<WordHistory> {
  return WordHistory.loadHistory(directories, files);
}
