import type { OperatingSystemName, StoreReviewPort, UrlLauncherPort } from "../../platform/types";

export function playStoreListingUrl(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

/**
 * The web has no in-app review sheet, so the service reports itself unavailable. The listing opens
 * the Play store's web page; other systems' stores need identifiers the app does not pass.
 */
export class WebStoreReview implements StoreReviewPort {
  constructor(
    private readonly system: OperatingSystemName,
    private readonly launcher: UrlLauncherPort,
    private readonly applicationId: string,
  ) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error("No store review on the web");
  }

  async openStoreListing(): Promise<void> {
    if (this.system === "iOS" || this.system === "macOS") return;
    await this.launcher.launch(playStoreListingUrl(this.applicationId));
  }
}
