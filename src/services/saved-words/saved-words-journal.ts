import type { CrossTabPort, HeldLock, TypedPreferences } from "../../platform/types";
import { type GradeChange, gradeChangeFrom } from "./review-state";
import { entryFrom, entryRecord, type SavedWord } from "./saved-words-file";

// The saved words' changes that are shown but not yet in the file, kept where a write can be made
// at once (the preferences, which are synchronous in the browser): a reload or a closed tab during
// the file's write would otherwise lose them. Another tab writes them to the file once their tab is
// gone.
//
// Each tab writes only its own entry, "savedWords.unstored.<tab>": tabs do not share one value that
// each reads, changes and writes back, since another tab's copy of the preferences may lag behind
// and its write would put back what it never saw. A tab holds a lock named after its id for its
// whole life; another tab takes over an entry only once it can hold that lock, and keeps holding it
// until the changes are in the file, so no two tabs take over the same entry at once. Any other
// state kept per tab beside the saved words takes the same path.

/** The one entry of every tab that earlier versions kept; also the start of each tab's own key. */
export const SAVED_WORDS_JOURNAL_KEY = "savedWords.unstored";

/** The preferences key of one tab's kept changes. */
export function journalKeyOf(tab: string): string {
  return `${SAVED_WORDS_JOURNAL_KEY}.${tab}`;
}

/** Held by a tab as long as it lives; free once the tab is gone. */
export function tabLockOf(tab: string): string {
  return `lexigrove-saved-words-tab-${tab}`;
}
const JOURNAL_VERSION = 1;
/** More than any user makes between two writes; the bound keeps a hostile entry from bloating memory. */
const MAX_KEPT_CHANGES = 10_000;

export type JournalChange =
  | { readonly kind: "save"; readonly entries: readonly SavedWord[] }
  | { readonly kind: "remove"; readonly word: string }
  | GradeChange;

/** The part of the preferences the journal uses. */
export type JournalStore = Pick<TypedPreferences, "getString" | "setString" | "remove" | "keysStartingWith">;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function changeFrom(value: unknown): JournalChange | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === "grade") return gradeChangeFrom(value);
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
  switch (change.kind) {
    case "remove":
      return { kind: "remove", word: change.word };
    case "grade": {
      const { word, synsetId, grade, at, next } = change;
      return { kind: "grade", word, synsetId, grade, at, ...(next === undefined ? {} : { next }) };
    }
    default:
      return { kind: "save", entries: change.entries.map(entryRecord) };
  }
}

const sameChange = (a: JournalChange, b: JournalChange) =>
  JSON.stringify(kept(a)) === JSON.stringify(kept(b));

/**
 * What is left of an entry once the taken changes are out of it. The entry is what was taken,
 * less any the owner stored itself, plus any it kept since: the longest end of the taken list that
 * the entry starts with goes.
 */
function withoutTaken(entry: readonly JournalChange[], taken: readonly JournalChange[]): JournalChange[] {
  for (let start = 0; start < taken.length; start++) {
    const rest = taken.length - start;
    if (rest > entry.length) continue;
    let matches = true;
    for (let index = 0; index < rest && matches; index++) {
      matches = sameChange(entry[index], taken[start + index]);
    }
    if (matches) return entry.slice(rest);
  }
  return [...entry];
}

/** Changes of a gone tab that this tab holds, with that tab's lock, until they are in the file. */
export interface TakenChanges {
  readonly tab: string;
  /** Oldest first. */
  readonly changes: readonly JournalChange[];
  /** They are in the file now: drops exactly these from the journal and lets the tab's lock go. */
  written(): void;
}

/** Where one tab's kept changes were found: its own key, or the shared entry of earlier versions. */
interface Source {
  readonly key: string;
  readonly changes: readonly JournalChange[];
}

/**
 * This tab's entry in the preferences shared by the app's tabs, and the way to take over the
 * entries of tabs that are gone. `keep` writes synchronously, so a change is kept before the
 * handler that made it returns. A store that refuses (full, disabled) is passed by: the file's own
 * write still runs.
 */
export class SavedWordsJournal {
  /** Resolves once this tab holds its own lock, so that no other tab takes its entry while it lives. */
  static async open(store: JournalStore, crossTab: CrossTabPort, tab: string): Promise<SavedWordsJournal> {
    const own = await crossTab.holdLock(tabLockOf(tab));
    return new SavedWordsJournal(store, crossTab, tab, own);
  }

  /** Tabs whose lock this tab has asked for, so that it asks once. */
  private readonly asked = new Set<string>();
  private readonly held = new Set<HeldLock>();
  private closed = false;

  private constructor(
    private readonly store: JournalStore,
    private readonly crossTab: CrossTabPort,
    readonly tab: string,
    own: HeldLock,
  ) {
    this.held.add(own);
  }

  /** This tab's unstored changes, in place of what it kept before; none drops its entry. */
  keep(changes: readonly JournalChange[]): void {
    this.write(journalKeyOf(this.tab), this.tab, changes);
  }

  /**
   * Takes over the kept changes of every other tab that is gone now, and yields them; for each tab
   * still open, waits until it is gone and hands what it left to `later`. Call again to look for
   * entries kept since.
   */
  async takeOverGone(later: (taken: TakenChanges) => void): Promise<TakenChanges[]> {
    const taken: TakenChanges[] = [];
    for (const tab of this.otherTabs()) {
      if (this.asked.has(tab) || this.closed) continue;
      this.asked.add(tab);
      const lock = await this.crossTab.tryHoldLock(tabLockOf(tab)).catch(() => undefined);
      if (lock !== undefined) {
        const now = this.take(tab, lock);
        if (now !== undefined) taken.push(now);
        continue;
      }
      void this.crossTab.holdLock(tabLockOf(tab)).then(
        (held) => {
          const left = this.take(tab, held);
          if (left !== undefined) later(left);
        },
        () => undefined,
      );
    }
    return taken;
  }

  /** The tab is closing (tests): lets go of its own lock and of every entry it took but did not write. */
  close(): void {
    this.closed = true;
    for (const lock of [...this.held]) lock.release();
    this.held.clear();
  }

  private take(tab: string, lock: HeldLock): TakenChanges | undefined {
    if (this.closed) {
      lock.release();
      return undefined;
    }
    const sources = this.sourcesOf(tab);
    const changes = sources.flatMap((source) => source.changes);
    if (changes.length === 0) {
      lock.release();
      return undefined;
    }
    this.held.add(lock);
    return {
      tab,
      changes,
      written: () => {
        if (!this.held.has(lock)) return;
        for (const source of sources) {
          const now = this.readKey(source.key).get(tab) ?? [];
          this.write(source.key, tab, withoutTaken(now, source.changes));
        }
        this.held.delete(lock);
        lock.release();
      },
    };
  }

  /** The tabs other than this one that have kept changes, by the keys that hold them. */
  private otherTabs(): Set<string> {
    const tabs = new Set<string>();
    for (const key of this.journalKeys()) {
      for (const tab of this.readKey(key).keys()) if (tab !== this.tab) tabs.add(tab);
    }
    return tabs;
  }

  private sourcesOf(tab: string): Source[] {
    const sources: Source[] = [];
    // The shared entry of earlier versions first: it can only be older than a tab's own key.
    const keys = this.journalKeys().sort((a, b) => a.length - b.length);
    for (const key of keys) {
      const changes = this.readKey(key).get(tab);
      if (changes !== undefined) sources.push({ key, changes });
    }
    return sources;
  }

  private journalKeys(): string[] {
    try {
      return this.store.keysStartingWith(SAVED_WORDS_JOURNAL_KEY);
    } catch {
      return [];
    }
  }

  private readKey(key: string): Map<string, JournalChange[]> {
    try {
      return decodeJournal(this.store.getString(key));
    } catch {
      return new Map();
    }
  }

  /** Puts the tab's changes under the key, leaving any other tab's there (the shared entry) as it is. */
  private write(key: string, tab: string, changes: readonly JournalChange[]): void {
    const tabs = new Map<string, unknown[]>();
    if (key !== journalKeyOf(tab)) {
      for (const [other, list] of this.readKey(key)) tabs.set(other, list.map(kept));
    }
    if (changes.length === 0) tabs.delete(tab);
    else tabs.set(tab, changes.map(kept));
    try {
      if (tabs.size === 0) {
        void this.store.remove(key).catch(() => undefined);
        return;
      }
      const text = JSON.stringify({ version: JOURNAL_VERSION, tabs: Object.fromEntries(tabs) });
      void this.store.setString(key, text).catch(() => undefined);
    } catch {
      // A store that throws at once is passed by like one that rejects.
    }
  }
}

/** An id for this tab's entry; unique enough among the few tabs of one origin. */
export function newTabId(now: () => number = Date.now): string {
  return `${now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
