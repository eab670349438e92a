import { Observable } from "../../kernel/observable";
import type { StoreReviewPort, TypedPreferences } from "../../platform/types";

export const NUM_LAUNCHES_KEY = "app_review_num_launches";
export const INSTALL_TIME_KEY = "app_review_install_time_ms";
export const LAST_REQUEST_TIME_KEY = "app_review_last_request_time_ms";

/** Waiting time after the first check, strictly more than. */
export const WAIT_AFTER_FIRST_CHECK_MS = 604_800_000;
/** Waiting time between two accepted requests, strictly more than. */
export const WAIT_BETWEEN_REQUESTS_MS = 5_184_000_000;
/** Launches needed: strictly more than this. */
export const LAUNCHES_NEEDED_ABOVE = 10;

/**
 * Decides when to ask for a store review and opens the store listing. Counts the launch as soon as
 * it is created; a failed start-up silences it for the rest of the run.
 */
export class ReviewPrompter extends Observable {
  private preferences: TypedPreferences | undefined;
  private ready = false;
  private readonly readiness: Promise<boolean>;

  constructor(
    obtainPreferences: () => Promise<TypedPreferences>,
    private readonly storeReview: StoreReviewPort,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.readiness = this.startUp(obtainPreferences);
  }

  /** Whether start-up has finished, successfully or not. */
  get isReady(): boolean {
    return this.ready;
  }

  /** Resolves with the outcome of start-up (true when the launch was counted). */
  whenReady(): Promise<boolean> {
    return this.readiness;
  }

  private async startUp(obtainPreferences: () => Promise<TypedPreferences>): Promise<boolean> {
    let succeeded = false;
    try {
      const preferences = await obtainPreferences();
      this.preferences = preferences;
      const launches = preferences.getInt(NUM_LAUNCHES_KEY) ?? 0;
      // Not awaited: the count is best effort and must not delay readiness.
      preferences.setInt(NUM_LAUNCHES_KEY, launches + 1).catch(() => undefined);
      succeeded = true;
    } catch {
      this.preferences = undefined;
    }
    this.ready = true;
    this.notify();
    return succeeded;
  }

  async maybeRequestReview(): Promise<void> {
    const ready = await this.readiness;
    const preferences = this.preferences;
    if (!ready || preferences === undefined) return;
    const now = this.now();

    const firstCheck = preferences.getInt(INSTALL_TIME_KEY);
    if (firstCheck === undefined) {
      await preferences.setInt(INSTALL_TIME_KEY, now);
      return;
    }
    if (now - firstCheck <= WAIT_AFTER_FIRST_CHECK_MS) return;

    const lastRequest = preferences.getInt(LAST_REQUEST_TIME_KEY);
    if (lastRequest !== undefined && now - lastRequest <= WAIT_BETWEEN_REQUESTS_MS) return;

    const launches = preferences.getInt(NUM_LAUNCHES_KEY) ?? 0;
    if (launches <= LAUNCHES_NEEDED_ABOVE) return;

    if (!(await this.storeReview.isAvailable())) return;
    await this.storeReview.requestReview();
    preferences.setInt(LAST_REQUEST_TIME_KEY, now).catch(() => undefined);
  }

  async openStoreListing(): Promise<void> {
    await this.storeReview.openStoreListing();
  }
}
