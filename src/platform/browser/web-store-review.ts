import { APPLICATION_ID } from "../../app/app-config";
import type { OperatingSystemName, StoreReviewPort, UrlLauncherPort } from "../types";

export const PLAY_STORE_LISTING_URL = `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`;

/**
 * The web has no in-app review sheet, so the service reports itself unavailable. The listing opens
 * the Play store's web page; other systems' stores need identifiers the app does not pass.
 */
export class WebStoreReview implements StoreReviewPort {
  constructor(
    private readonly system: OperatingSystemName,
    private readonly launcher: UrlLauncherPort,
  ) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error("No store review on the web");
  }

  async openStoreListing(): Promise<void> {
    if (this.system === "iOS" || this.system === "macOS") return;
    await this.launcher.launch(PLAY_STORE_LISTING_URL);
  }
}
