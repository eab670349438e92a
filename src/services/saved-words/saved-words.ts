import { Observable } from "../../kernel/observable";
import type { WordSense } from "../../lexical/records/word-sense";
import type { CrossTabChannel, CrossTabPort, DirectoryPort, FilePort } from "../../platform/types";
import type { ReviewGrade } from "./review-scheduler";
import { gradedReview, sameReview } from "./review-state";
import {
  type DecodedSavedWords,
  decodeSavedWords,
  encodeSavedWords,
  newestFirst,
  pickSavedWords,
  SAVED_WORDS_FILE_NAME,
  SAVED_WORDS_SIBLING_NAME,
  SAVED_WORDS_VERSION,
  type SavedWord,
} from "./saved-words-file";
import {
  type JournalChange,
  type JournalStore,
  newTabId,
  SavedWordsJournal,
  type TakenChanges,
} from "./saved-words-journal";

export type { SavedWord } from "./saved-words-file";

/** Tabs tell each other on this channel that the file changed. */
export const SAVED_WORDS_CHANNEL = "lexigrove-saved-words";
/** Posted when a tab starts keeping unstored changes; the file is unchanged. */
const KEPT_MESSAGE = "kept";
/** Held by the tab that reads, changes and writes the file. */
export const SAVED_WORDS_LOCK = "lexigrove-saved-words-file";

/** A change of this tab's, numbered in the order it was made. */
type Change = JournalChange & { readonly serial: number };

export interface SavedWordsSources {
  readonly directories: DirectoryPort;
  readonly files: FilePort;
  readonly crossTab: CrossTabPort;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly now?: () => number;
  /** Where changes are kept at once until the file holds them (the preferences); none when absent. */
  readonly journal?: Promise<JournalStore>;
}

interface Paths {
  readonly file: string;
  readonly sibling: string;
  /** Where a file written by a later version of the app is kept before this one rewrites it. */
  keptCopy(version: number): string;
}

interface StoredCopy {
  readonly decoded: DecodedSavedWords;
  readonly text: string;
}

/** Above this many entries a change is merged by sorting rather than by inserting one at a time. */
const INSERT_ONE_BY_ONE = 32;

function insertionIndex(list: readonly SavedWord[], savedAt: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle].savedAt > savedAt) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The list after the changes, newest first; saving a word already there, removing one that is not
 * and grading one that is not change nothing. A grade is replayed on the review it meets, so grades
 * of two tabs on one word both count.
 */
export function applyChanges(
  list: readonly SavedWord[],
  changes: readonly JournalChange[],
): readonly SavedWord[] {
  if (changes.length === 0) return list;
  let result = [...list];
  const present = new Set(result.map((entry) => entry.word));
  for (const change of changes) {
    if (change.kind === "grade") {
      if (!present.has(change.word)) continue;
      const index = result.findIndex((entry) => entry.word === change.word);
      const entry = result[index];
      result[index] = { ...entry, review: gradedReview(entry.review, change) };
      continue;
    }
    if (change.kind === "remove") {
      if (!present.delete(change.word)) continue;
      result.splice(
        result.findIndex((entry) => entry.word === change.word),
        1,
      );
      continue;
    }
    const added = change.entries.filter((entry) => {
      if (present.has(entry.word)) return false;
      present.add(entry.word);
      return true;
    });
    if (added.length > INSERT_ONE_BY_ONE) {
      result = newestFirst([...result, ...added]);
      continue;
    }
    for (const entry of added) result.splice(insertionIndex(result, entry.savedAt), 0, entry);
  }
  return result;
}

function sameList(a: readonly SavedWord[], b: readonly SavedWord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.word !== y.word || x.savedAt !== y.savedAt || x.definition !== y.definition) return false;
    if (!sameReview(x.review, y.review)) return false;
  }
  return true;
}

async function readCopy(files: FilePort, path: string): Promise<StoredCopy | undefined> {
  if (!(await files.exists(path))) return undefined;
  const text = await files.readText(path);
  return { decoded: decodeSavedWords(text), text };
}

/**
 * The words the user keeps, newest first, in "saved-words.json" in the documents directory; shared
 * by the app's open tabs. Changes show at once and are written in the background: each write reads
 * the file afresh under a lock the tabs share, applies this tab's changes not yet stored, and writes
 * the result, so no tab's words are lost to another's write. A change whose write fails stays
 * pending and goes out with the next write.
 */
export class SavedWords extends Observable {
  /** Starts reading the file at once; the list is empty until it has been read (see `loaded`). */
  static open(sources: SavedWordsSources): SavedWords {
    return new SavedWords(sources);
  }

  /** Resolves once the stored list has been read, or found unreadable; never rejects. */
  readonly loaded: Promise<void>;

  private readonly files: FilePort;
  private readonly crossTab: CrossTabPort;
  /** The wall clock the list dates its changes by (milliseconds since 1970-01-01 UTC). */
  readonly now: () => number;
  private readonly paths: Promise<Paths | undefined>;
  private readonly channel: CrossTabChannel;
  private readonly stopListening: () => void;
  private storedRevision = 0;
  private list: readonly SavedWord[] = [];
  private byWord = new Map<string, SavedWord>();
  private pending: Change[] = [];
  private nextSerial = 1;
  private storedThrough = 0;
  private isLoadedFlag = false;
  private storageFailedFlag = false;
  private refreshQueued = false;
  private keptNewerVersion = false;
  private journal: SavedWordsJournal | undefined;
  private closed = false;
  /** Changes of gone tabs, taken over from the journal; they go into the file before this tab's own. */
  private taken: TakenChanges[] = [];
  /** Reads and writes of this tab run one after another. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Made by `open`; public so that views can find the instance by its class. */
  constructor(sources: SavedWordsSources) {
    super();
    this.files = sources.files;
    this.crossTab = sources.crossTab;
    this.now = sources.now ?? Date.now;
    const { directories } = sources;
    this.paths = directories.documentsDirectory().then(
      (directory) => ({
        file: directories.join(directory, SAVED_WORDS_FILE_NAME),
        sibling: directories.join(directory, SAVED_WORDS_SIBLING_NAME),
        keptCopy: (version) =>
          directories.join(directory, SAVED_WORDS_FILE_NAME.replace(".json", `.v${version}.json`)),
      }),
      () => undefined,
    );
    this.channel = this.crossTab.openChannel(SAVED_WORDS_CHANNEL);
    this.stopListening = this.channel.listen((message) => {
      // A tab that kept changes since this one looked is watched until it goes.
      void this.takeOverGone();
      if ((message as { type?: unknown } | null)?.type !== KEPT_MESSAGE) this.refresh();
    });
    const journalOpened = sources.journal
      ?.then((store) => SavedWordsJournal.open(store, this.crossTab, newTabId(this.now)))
      .then(
        (journal) => {
          if (this.closed) journal.close();
          else this.journal = journal;
        },
        () => undefined,
      );
    this.loaded = this.enqueue(async () => {
      await journalOpened;
      await this.takeOverGone();
      this.keepOwnChanges();
      await this.readStored();
    }).then(() => {
      this.isLoadedFlag = true;
      this.notify();
    });
  }

  get isLoaded(): boolean {
    return this.isLoadedFlag;
  }

  /** Newest first. The same array until the list changes, so views may compare it by identity. */
  get words(): readonly SavedWord[] {
    return this.list;
  }

  get size(): number {
    return this.list.length;
  }

  /** The last write failed; its changes are shown and go out with the next write (or `flush`). */
  get storageFailed(): boolean {
    return this.storageFailedFlag;
  }

  /** Changes shown but not yet written (a write failed, or is still under way). */
  get hasUnstoredChanges(): boolean {
    return this.pending.length > 0 || this.taken.length > 0;
  }

  has(word: string): boolean {
    return this.byWord.has(word);
  }

  get(word: string): SavedWord | undefined {
    return this.byWord.get(word);
  }

  /**
   * Saves the word with its first meaning, as of now; a word already saved keeps its entry. Resolves
   * true once the change is stored, false when the write failed (the word stays in the list).
   */
  save(word: string, meaning?: WordSense): Promise<boolean> {
    if (this.has(word)) return this.stores(this.nextSerial - 1);
    return this.saveAll([
      {
        word,
        savedAt: this.now(),
        partOfSpeech: meaning?.partOfSpeech ?? "",
        definition: meaning?.definition ?? "",
      },
    ]);
  }

  /** Adds entries as they are (an undo, an import); words already saved are left alone. */
  saveAll(entries: readonly SavedWord[]): Promise<boolean> {
    return this.change({ kind: "save", entries: [...entries], serial: this.nextSerial++ });
  }

  remove(word: string): Promise<boolean> {
    if (!this.has(word)) return this.stores(this.nextSerial - 1);
    return this.change({ kind: "remove", word, serial: this.nextSerial++ });
  }

  /**
   * Grades the review of one meaning of a saved word, as of now; `next` is the meaning to begin
   * once every begun one is learnt. Kept in the journal at once, like every change.
   */
  grade(word: string, synsetId: number, grade: ReviewGrade, next?: number): Promise<boolean> {
    if (!this.has(word)) return this.stores(this.nextSerial - 1);
    return this.change({
      kind: "grade",
      word,
      synsetId,
      grade,
      at: this.now(),
      ...(next === undefined ? {} : { next }),
      serial: this.nextSerial++,
    });
  }

  /** Saves an unsaved word or removes a saved one; yields whether it is saved now. */
  toggle(word: string, meaning?: WordSense): { saved: boolean; stored: Promise<boolean> } {
    if (this.has(word)) return { saved: false, stored: this.remove(word) };
    return { saved: true, stored: this.save(word, meaning) };
  }

  /** Writes what is pending now; resolves true when nothing is left unstored. */
  flush(): Promise<boolean> {
    return this.stores(this.nextSerial - 1);
  }

  /** Stops listening to the other tabs (the app's list lives as long as the page; tests close it). */
  close(): void {
    this.closed = true;
    this.stopListening();
    this.channel.close();
    this.journal?.close();
  }

  private change(change: Change): Promise<boolean> {
    const firstKept = this.pending.length === 0;
    this.pending.push(change);
    this.keepOwnChanges();
    // The other tabs start watching for this one to go, so that what it leaves unwritten is taken.
    if (firstKept && this.journal !== undefined) this.channel.post({ type: KEPT_MESSAGE });
    this.show(applyChanges(this.list, [change]));
    return this.stores(change.serial);
  }

  /** Resolves once a write that covers the change has run: true when it is stored. */
  private stores(serial: number): Promise<boolean> {
    if (this.storedThrough >= serial) return Promise.resolve(true);
    return this.enqueue(() => this.writePending()).then(() => this.storedThrough >= serial);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T | undefined> {
    const run = this.queue.then(work).catch(() => undefined);
    this.queue = run;
    return run;
  }

  private show(list: readonly SavedWord[]): void {
    if (sameList(list, this.list)) return;
    this.list = list;
    this.byWord = new Map(list.map((entry) => [entry.word, entry]));
    this.notify();
  }

  /** The stored list with the changes not yet in it on top. */
  private showStored(stored: readonly SavedWord[], revision: number): void {
    this.storedRevision = revision;
    this.show(applyChanges(stored, this.unstored()));
  }

  private unstored(): JournalChange[] {
    return [...this.taken.flatMap((taken) => taken.changes), ...this.pending];
  }

  private async readBoth(paths: Paths): Promise<StoredCopy | undefined> {
    const [file, sibling] = await Promise.all([
      readCopy(this.files, paths.file),
      readCopy(this.files, paths.sibling),
    ]);
    const picked = pickSavedWords(file?.decoded, sibling?.decoded);
    if (picked === undefined) return undefined;
    return { decoded: picked, text: picked === sibling?.decoded ? sibling.text : (file?.text ?? "") };
  }

  private async readStored(): Promise<void> {
    const paths = await this.paths;
    if (paths === undefined) return;
    const copy = await this.readBoth(paths);
    const revision = copy?.decoded.revision ?? 0;
    // A read that lost a race with this tab's own write must not roll the list back.
    if (revision < this.storedRevision) return;
    this.showStored(copy?.decoded.words ?? [], revision);
  }

  private refresh(): void {
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    void this.enqueue(() => {
      this.refreshQueued = false;
      return this.readStored();
    });
  }

  private async writePending(): Promise<void> {
    if (this.pending.length === 0 && this.taken.length === 0) return;
    const paths = await this.paths;
    if (paths === undefined) return;
    const batch = this.pending.slice();
    const takenBatch = this.taken.slice();
    const changes = [...takenBatch.flatMap((taken) => taken.changes), ...batch];
    const written = await this.crossTab
      .withLock(SAVED_WORDS_LOCK, async () => {
        const copy = await this.readBoth(paths);
        if (copy !== undefined && copy.decoded.version > SAVED_WORDS_VERSION) {
          await this.keepNewerVersion(paths, copy);
        }
        const words = applyChanges(copy?.decoded.words ?? [], changes);
        const revision = Math.max(copy?.decoded.revision ?? 0, this.storedRevision) + 1;
        const text = encodeSavedWords({ version: SAVED_WORDS_VERSION, revision, words });
        // The sibling is whole before the file is touched, so a cut-off write leaves one good copy.
        await this.files.writeText(paths.sibling, text);
        await this.files.writeText(paths.file, text);
        await this.files.remove?.(paths.sibling).catch(() => undefined);
        return { words, revision };
      })
      .catch((error: unknown) => {
        this.setStorageFailed(true);
        throw error;
      });
    this.setStorageFailed(false);
    this.pending.splice(0, batch.length);
    this.taken.splice(0, takenBatch.length);
    this.storedThrough = Math.max(this.storedThrough, ...batch.map((change) => change.serial));
    this.keepOwnChanges();
    for (const taken of takenBatch) taken.written();
    this.showStored(written.words, written.revision);
    this.channel.post({ type: "changed", revision: written.revision });
  }

  /**
   * Takes over what gone tabs kept but never wrote (an earlier page of this tab's among them), and
   * what tabs open now leave once they are gone; the next write puts them in the file.
   */
  private async takeOverGone(): Promise<void> {
    const journal = this.journal;
    if (journal === undefined) return;
    const now = await journal.takeOverGone((later) => this.takeOver([later]));
    this.takeOver(now);
  }

  private takeOver(taken: readonly TakenChanges[]): void {
    if (taken.length === 0) return;
    this.taken.push(...taken);
    this.show(
      applyChanges(
        this.list,
        taken.flatMap((entry) => entry.changes),
      ),
    );
    void this.enqueue(() => this.writePending());
  }

  /** This tab's own unstored changes, kept where a reload cannot cut them off. */
  private keepOwnChanges(): void {
    this.journal?.keep(this.pending);
  }

  private setStorageFailed(failed: boolean): void {
    if (this.storageFailedFlag === failed) return;
    this.storageFailedFlag = failed;
    this.notify();
  }

  /** A file from a later version of the app is kept aside once before this version rewrites it. */
  private async keepNewerVersion(paths: Paths, copy: StoredCopy): Promise<void> {
    if (this.keptNewerVersion) return;
    const path = paths.keptCopy(copy.decoded.version);
    if (!(await this.files.exists(path))) await this.files.writeText(path, copy.text);
    this.keptNewerVersion = true;
  }
}
