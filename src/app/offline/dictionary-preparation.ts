import { type DictionaryArrival, downloadPercentOf } from "../../kernel/dictionary-arrival-key";
import { Observable } from "../../kernel/observable";
import type { DatabasePreparation } from "../../lexical/database/database-preparation";

/** What the database worker last reported about the dictionary, for the start page and the map. */
export class DictionaryPreparation extends Observable implements DictionaryArrival {
  private current: DatabasePreparation = { stage: "waiting" };
  private downloadedNow = false;

  /** `prepare` starts preparing the database again (after a failure); absent where nothing can. */
  constructor(private readonly prepare?: () => Promise<void>) {
    super();
  }

  get canRetry(): boolean {
    return this.prepare !== undefined;
  }

  /** Tries again after a failure; the outcome arrives as the next steps. */
  retry(): void {
    this.prepare?.().catch(() => undefined);
  }

  get state(): DatabasePreparation {
    return this.current;
  }

  /** Whether this visit downloaded the dictionary (the first visit, or one after a data change). */
  get downloadedThisVisit(): boolean {
    return this.downloadedNow;
  }

  /** The download under way, if the dictionary is coming from the network right now. */
  get download(): { doneBytes: number; totalBytes: number } | undefined {
    const state = this.current;
    return state.stage === "copying" && state.source === "network" ? state : undefined;
  }

  get downloadPercent(): number | undefined {
    const download = this.download;
    return download === undefined ? undefined : downloadPercentOf(download);
  }

  update(event: DatabasePreparation): void {
    this.current = event;
    if (event.stage === "copying" && event.source === "network") this.downloadedNow = true;
    this.notify();
  }
}
