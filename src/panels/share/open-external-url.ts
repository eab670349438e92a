import type { UrlLauncherPort } from "../../platform/types";

/**
 * Opens an address through the platform's launcher (which opens only http and https addresses).
 * Fails with "Could not launch " and the address when the launcher could not open it; a failure of
 * the launcher itself passes through unchanged.
 */
export async function openExternalUrl(url: string, launcher: UrlLauncherPort): Promise<void> {
  const opened = await launcher.launch(url);
  if (!opened) throw new Error(`Could not launch ${url}`);
}
