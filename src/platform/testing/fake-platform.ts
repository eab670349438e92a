import {
  isDesktopSystem,
  isMobileSystem,
  type OperatingSystemName,
  type OperatingSystemPort,
  type Platform,
} from "../types";

/** The operating-system port of a named system, as the adapters make it. */
export function operatingSystemPort(name: OperatingSystemName): OperatingSystemPort {
  return { name, isDesktop: isDesktopSystem(name), isMobile: isMobileSystem(name) };
}

type RequiredPort = Exclude<keyof Platform, "downloads" | "speech">;

// Spelled out so that a port added to Platform must be added here too.
const REQUIRED_PORTS: Record<RequiredPort, true> = {
  operatingSystem: true,
  directories: true,
  files: true,
  assets: true,
  preferences: true,
  shareSheet: true,
  urlLauncher: true,
  clipboard: true,
  http: true,
  storeReview: true,
  applicationInfo: true,
  display: true,
  crossTab: true,
};

/** A port the code under test must not reach: reading any of its members throws, naming it. */
function portNotGiven(port: string): object {
  return new Proxy(
    {},
    {
      get(_target, member) {
        // Not thenable, and inspectable when a failing test prints it.
        if (typeof member === "symbol" || member === "then") return undefined;
        throw new Error(`platform.${port}.${member} is not given to this test's platform`);
      },
    },
  );
}

/**
 * A platform made of the given ports, so a test states exactly what the code under test uses; any
 * other port throws when reached. `downloads` and `speech` stay absent unless given, as where the
 * downloads directory is a folder and where there is no speech synthesis.
 */
export function fakePlatform(ports: Partial<Platform>): Platform {
  const missing = Object.keys(REQUIRED_PORTS).map((port) => [port, portNotGiven(port)] as const);
  return { ...Object.fromEntries(missing), ...ports } as Platform;
}
