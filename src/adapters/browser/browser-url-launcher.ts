import type { UrlLauncherPort } from "../../platform/types";

type WindowOpen = (url: string, target: string) => Pick<Window, "opener"> | null;

/** Opens web addresses in a new tab; anything but http: and https: is refused. */
export class BrowserUrlLauncher implements UrlLauncherPort {
  constructor(private readonly open: WindowOpen = (url, target) => window.open(url, target)) {}

  async launch(url: string): Promise<boolean> {
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return false;
    }
    if (protocol !== "http:" && protocol !== "https:") return false;
    // "noopener" in the features would make window.open return null, hiding a blocked pop-up.
    const opened = this.open(url, "_blank");
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}
