import type { WordNetRepository } from "../repository/word-net-repository";
import type { ExpandWords } from "./meaning-expansion";
import type { MeaningAnswer, MeaningFinder, MeaningIndexStatus } from "./meaning-finder";
import type { MeaningIndexStore } from "./meaning-index-store";
import type { MeaningMatch } from "./meaning-match";
import { MEANING_LIMIT, searchMeanings } from "./meaning-search";

/** The search of meanings beside the data (the database worker, Node): over the index store and the repository. */
export class LocalMeaningFinder implements MeaningFinder {
  constructor(
    private readonly store: MeaningIndexStore,
    private readonly repository: Pick<WordNetRepository, "getSynsets" | "withWordsAndSamples">,
    /** The typed words' base forms and synonyms (see `wordNetExpansion`); without it, the words alone. */
    private readonly expand?: ExpandWords,
  ) {}

  get status(): MeaningIndexStatus {
    return this.store.status;
  }

  onStatusChange(listener: (status: MeaningIndexStatus) => void): () => void {
    return this.store.onStatusChange(listener);
  }

  prepare(): void {
    // A failure is in the status; the next request tries again.
    this.store.open().catch(() => undefined);
  }

  async searchMeanings(text: string, limit: number = MEANING_LIMIT): Promise<MeaningAnswer> {
    const index = this.store.readyIndex;
    if (index === undefined) {
      this.prepare();
      return { kind: "notReady", status: this.store.status };
    }
    return {
      kind: "matches",
      matches: await searchMeanings(index, this.repository, text, limit, this.expand),
    };
  }

  /** Waits for the index first (the command line has time, and no view to show "preparing" in). */
  async searchWhenReady(text: string, limit: number = MEANING_LIMIT): Promise<MeaningMatch[]> {
    return searchMeanings(await this.store.open(), this.repository, text, limit, this.expand);
  }
}
