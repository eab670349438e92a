import type { Platform } from "../../platform/types";
import { wordLink } from "./share-targets";

export const CHECKOUT_TEXT_PREFIX = "Checkout ";

/**
 * Passes on the website link of a word (possibly empty): desktops open the share dialog through
 * `openShareDialog`, other systems hand the share sheet a text with no subject.
 */
export async function shareWordLink(
  word: string,
  platform: Platform,
  openShareDialog: (word: string) => void,
): Promise<void> {
  if (platform.operatingSystem.isDesktop) {
    openShareDialog(word);
    return;
  }
  try {
    await platform.shareSheet.shareText(CHECKOUT_TEXT_PREFIX + wordLink(word));
  } catch (error) {
    if (!(error instanceof Error && error.name === "AbortError")) throw error;
  }
}
