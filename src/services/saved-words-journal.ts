import type { TypedPreferences } from "../platform/types";
import { entryFrom, entryRecord, type SavedWord } from "./saved-words-file";

// The saved words' changes that are shown but not yet in the file, kept where a write can be made
// at once (the preferences, which are synchronous in the browser): a reload or a closed tab during
// the file's write would otherwise lose them. The next start of the app writes them to the file.

export const SAVED_WORDS_JOURNAL_KEY = "savedWords.unstored";
const JOURNAL_VERSION = 1;
/** More than any user makes between two writes; the bound keeps a hostile entry from bloating memory. */
const MAX_KEPT_CHANGES = 10_000;

export type JournalChange =
  | { readonly kind: "save"; readonly entries: readonly SavedWord[] }
  | { readonly kind: "remove"; readonly word: string };

/** The part of the preferences the journal uses. */
export type JournalStore = Pick<TypedPreferences, "getString" | "setString" | "remove">;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function changeFrom(value: unknown): JournalChange | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === "remove") {
    return typeof value.word === "string" && value.word !== ""
      ? { kind: "remove", word: value.word }
      : undefined;
  }
  if (value.kind !== "save" || !Array.isArray(value.entries)) return undefined;
  const entries = value.entries.map(entryFrom).filter((entry) => entry !== undefined);
  return entries.length > 0 ? { kind: "save", entries } : undefined;
}

/** Each tab's kept changes by its id; whatever cannot be read is left out, never thrown. */
function decodeJournal(text: string | undefined): Map<string, JournalChange[]> {
  const tabs = new Map<string, JournalChange[]>();
  if (text === undefined) return tabs;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return tabs;
  }
  if (!isRecord(value) || value.version !== JOURNAL_VERSION || !isRecord(value.tabs)) return tabs;
  let count = 0;
  for (const [tab, list] of Object.entries(value.tabs)) {
    if (!Array.isArray(list)) continue;
    const changes: JournalChange[] = [];
    for (const item of list) {
      if (count >= MAX_KEPT_CHANGES) break;
      const change = changeFrom(item);
      if (change === undefined) continue;
      changes.push(change);
      count++;
    }
    if (changes.length > 0) tabs.set(tab, changes);
  }
  return tabs;
}

/** A change as the journal holds it: its entries as the file writes them, no serial. */
function kept(change: JournalChange): unknown {
  return change.kind === "remove"
    ? { kind: "remove", word: change.word }
    : { kind: "save", entries: change.entries.map(entryRecord) };
}

/**
 * One entry of the preferences shared by the app's tabs, holding each tab's unstored changes under
 * the tab's id. Every call reads and writes it synchronously, so a change is kept before the
 * handler that made it returns. A store that refuses (full, disabled) is passed by: the file's own
 * write still runs.
 */
export class SavedWordsJournal {
  constructor(
    private readonly store: JournalStore,
    readonly tab: string,
  ) {}

  /** Every tab's kept changes, this tab's among them. */
  read(): Map<string, JournalChange[]> {
    try {
      return decodeJournal(this.store.getString(SAVED_WORDS_JOURNAL_KEY));
    } catch {
      return new Map();
    }
  }

  /** This tab's unstored changes, in place of what it kept before; none drops its entry. */
  keep(changes: readonly JournalChange[]): void {
    this.update((tabs) => {
      if (changes.length === 0) tabs.delete(this.tab);
      else tabs.set(this.tab, changes.map(kept));
    });
  }

  /** Drops the entries of tabs whose changes are in the file now. */
  forget(tabs: Iterable<string>): void {
    const gone = [...tabs];
    if (gone.length === 0) return;
    this.update((kept) => {
      for (const tab of gone) kept.delete(tab);
    });
  }

  private update(apply: (tabs: Map<string, unknown[]>) => void): void {
    const tabs = new Map<string, unknown[]>(
      [...this.read()].map(([tab, changes]) => [tab, changes.map(kept)]),
    );
    apply(tabs);
    try {
      if (tabs.size === 0) {
        void this.store.remove(SAVED_WORDS_JOURNAL_KEY).catch(() => undefined);
        return;
      }
      const text = JSON.stringify({ version: JOURNAL_VERSION, tabs: Object.fromEntries(tabs) });
      void this.store.setString(SAVED_WORDS_JOURNAL_KEY, text).catch(() => undefined);
    } catch {
      // A store that throws at once is passed by like one that rejects.
    }
  }
}

/** An id for this tab's entry; unique enough among the few tabs of one origin. */
export function newTabId(now: () => number = Date.now): string {
  return `${now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
