/*
 * Checks how browser identities map to system names, and how the desktop and mobile flags follow
 * from the name. Plain objects stand in for the navigator, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { detectBrowserOperatingSystem, detectOperatingSystemName } from "./browser-operating-system";

describe("detectOperatingSystemName", () => {
  // Several agents name more than one system, so the order of the checks matters: Android's also
  // says Linux, and the iPhone's says "like Mac OS X". The Chrome OS agent and the empty one match
  // no pattern and fall through to linux.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      "android",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", "iOS"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36", "windows"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      "macOS",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0 Safari/537.36", "linux"],
    ["Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36", "linux"],
    ["", "linux"],
  ])("reads %s as %s", (userAgent, name) => {
    expect(detectOperatingSystemName({ userAgent })).toBe(name);
  });

  it("prefers client hints over the user agent", () => {
    expect(
      detectOperatingSystemName({ userAgent: "X11; Linux", userAgentData: { platform: "Android" } }),
    ).toBe("android");
    // Hints are compared in lower case, and suffice without any user agent.
    expect(detectOperatingSystemName({ userAgentData: { platform: "macOS" } })).toBe("macOS");
  });

  it("tells an iPad asking for the desktop page by its touch screen", () => {
    const userAgent =
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15";
    // More than one touch point turns this Macintosh agent into iOS; without the count it would
    // read as macOS.
    expect(detectOperatingSystemName({ userAgent, maxTouchPoints: 5 })).toBe("iOS");
  });

  it("derives desktop and mobile", () => {
    expect(detectBrowserOperatingSystem({ userAgent: "Windows" })).toEqual({
      name: "windows",
      isDesktop: true,
      isMobile: false,
    });
    expect(detectBrowserOperatingSystem({ userAgent: "Android" })).toEqual({
      name: "android",
      isDesktop: false,
      isMobile: true,
    });
  });
});
