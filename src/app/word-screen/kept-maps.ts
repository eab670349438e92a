/**
 * How many words' maps a session keeps. A kept map is its view nodes (the loaded branches, which
 * are open, the pages of "more" shown) and its view, no DOM: about 500 bytes a node, 1.5 MB for
 * the 20 biggest maps as loaded (2,800 nodes) and 20 MB with every word and related meaning of
 * their first page opened (40,000 nodes), far more than a reader opens (the `kept-maps` bench).
 */
export const KEPT_MAPS_CAP = 20;

/**
 * The maps of the words shown lately, by word: the one taken or kept last is the newest, and
 * keeping one more than the cap lets the oldest go.
 */
export class KeptMaps<Entry> {
  private readonly entries = new Map<string, Entry>();

  constructor(readonly cap = KEPT_MAPS_CAP) {}

  /** The word's kept map, which becomes the newest; undefined when none is kept. */
  take(word: string): Entry | undefined {
    const entry = this.entries.get(word);
    if (entry === undefined) return undefined;
    this.entries.delete(word);
    this.entries.set(word, entry);
    return entry;
  }

  /** Keeps the word's map as the newest, in place of any kept before. */
  keep(word: string, entry: Entry): void {
    this.entries.delete(word);
    this.entries.set(word, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.cap) break;
      this.entries.delete(oldest);
    }
  }

  /** Lets the word's map go, when it is still this one (a newer load may have replaced it). */
  drop(word: string, entry: Entry): void {
    if (this.entries.get(word) === entry) this.entries.delete(word);
  }

  /** The kept words, oldest first. */
  get words(): string[] {
    return [...this.entries.keys()];
  }
}
