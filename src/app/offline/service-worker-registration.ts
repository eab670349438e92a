/// <reference types="vite-plugin-pwa/vanillajs" />
import type { RegisterSWOptions } from "virtual:pwa-register";
import { systemTimers } from "../../platform/system-timers";
import type { OfflineInstall } from "./offline-status";

/** vite-plugin-pwa's registerSW: registers /sw.js and returns the function that activates a waiting one. */
export type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

// Loaded on demand so workbox-window stays out of the first bundle.
const loadRegisterSW = async (): Promise<RegisterSW> => (await import("virtual:pwa-register")).registerSW;

// An installed app left open for days still hears of new versions.
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The parts of a service worker registration that tell how its install went. */
export interface InstallingRegistration {
  installing: { state: string; addEventListener(type: "statechange", listener: () => void): void } | null;
  waiting: unknown;
  active: unknown;
}

/** Why an install that ended redundant failed, as far as the page can tell. */
export type InstallFailureReason = () => Promise<string>;

const GENERIC_INSTALL_FAILURE = "the browser did not keep the app's files (this site's storage may be full)";

/**
 * Follows the first install of the service worker: `installed` once its files are kept, else
 * `unavailable` with the reason. A registration that already has an active worker is installed.
 */
export function followInstall(
  registration: InstallingRegistration,
  report: (install: OfflineInstall) => void,
  reason: InstallFailureReason,
): void {
  const installing = registration.installing;
  if (installing === null) {
    if (registration.active !== null || registration.waiting !== null) report({ state: "installed" });
    return;
  }
  report({ state: "installing" });
  installing.addEventListener("statechange", () => {
    if (installing.state === "installed" || installing.state === "activated") report({ state: "installed" });
    else if (installing.state === "redundant")
      reason().then(
        (why) => report({ state: "unavailable", reason: why }),
        () => report({ state: "unavailable", reason: GENERIC_INSTALL_FAILURE }),
      );
  });
}

/**
 * Registers the service worker that makes the app work offline. When a new version has been
 * downloaded and waits, `onNeedRefresh` receives `apply`, which activates it and reloads the page;
 * nothing changes until then. A failed registration or install leaves the app working online and
 * is reported to `onOfflineInstall` with its reason.
 */
export function registerServiceWorker(
  onNeedRefresh: (apply: () => void) => void,
  load: () => Promise<RegisterSW> = loadRegisterSW,
  onOfflineInstall: (install: OfflineInstall) => void = () => undefined,
  reason: InstallFailureReason = async () => GENERIC_INSTALL_FAILURE,
): void {
  load().then(
    (registerSW) => {
      const updateServiceWorker = registerSW({
        onNeedRefresh: () => onNeedRefresh(() => void updateServiceWorker(true).catch(() => undefined)),
        onRegisteredSW: (_url, registration) => {
          if (registration === undefined) return;
          followInstall(registration, onOfflineInstall, reason);
          const checkForUpdate = () => {
            registration.update().catch(() => undefined);
            systemTimers.setTimeout(checkForUpdate, UPDATE_CHECK_INTERVAL_MS);
          };
          systemTimers.setTimeout(checkForUpdate, UPDATE_CHECK_INTERVAL_MS);
        },
        onRegisterError: (error: unknown) =>
          onOfflineInstall({
            state: "unavailable",
            reason: `the browser refused the offline worker (${error instanceof Error ? error.message : String(error)})`,
          }),
      });
    },
    () => onOfflineInstall({ state: "unavailable", reason: "the offline worker could not be loaded" }),
  );
}

/** The part of `navigator` that asks for storage the browser will not evict. */
export interface PersistentStorageHost {
  storage?: {
    persisted?: () => Promise<boolean>;
    persist?: () => Promise<boolean>;
  };
}

/**
 * Asks the browser not to evict this origin's storage (the database copy, the history), once at
 * start-up. Resolves with whether storage is persistent; refusals and missing support give false.
 */
export async function requestPersistentStorage(host: PersistentStorageHost): Promise<boolean> {
  try {
    const storage = host.storage;
    if (storage === undefined) return false;
    if ((await storage.persisted?.()) === true) return true;
    return (await storage.persist?.()) === true;
  } catch {
    return false;
  }
}
