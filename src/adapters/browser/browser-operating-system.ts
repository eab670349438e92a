import {
  isDesktopSystem,
  isMobileSystem,
  type OperatingSystemName,
  type OperatingSystemPort,
} from "../../platform/types";

export interface NavigatorIdentity {
  userAgent?: string;
  userAgentData?: { platform?: string };
  maxTouchPoints?: number;
}

/** The operating system a browser runs on, from its client hints or, failing those, its user agent. */
export function detectOperatingSystemName(identity: NavigatorIdentity): OperatingSystemName {
  const hinted = identity.userAgentData?.platform?.toLowerCase() ?? "";
  if (hinted === "android") return "android";
  if (hinted === "ios") return "iOS";
  if (hinted === "windows") return "windows";
  if (hinted === "macos") return "macOS";
  if (hinted === "linux" || hinted === "chrome os" || hinted === "chromeos") return "linux";
  const agent = identity.userAgent ?? "";
  if (/Android/i.test(agent)) return "android";
  if (/iPhone|iPad|iPod/i.test(agent)) return "iOS";
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  if (/Macintosh/i.test(agent) && (identity.maxTouchPoints ?? 0) > 1) return "iOS";
  if (/Windows/i.test(agent)) return "windows";
  if (/Mac OS X|Macintosh/i.test(agent)) return "macOS";
  if (/Fuchsia/i.test(agent)) return "fuchsia";
  return "linux";
}

export function operatingSystemPort(name: OperatingSystemName): OperatingSystemPort {
  return { name, isDesktop: isDesktopSystem(name), isMobile: isMobileSystem(name) };
}

export function detectBrowserOperatingSystem(identity: NavigatorIdentity): OperatingSystemPort {
  return operatingSystemPort(detectOperatingSystemName(identity));
}
