/// <reference types="vite-plugin-pwa/vanillajs" />
import type { RegisterSWOptions } from "virtual:pwa-register";

/** vite-plugin-pwa's registerSW: registers /sw.js and returns the function that activates a waiting one. */
export type RegisterSW = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

// Loaded on demand so workbox-window stays out of the first bundle.
const loadRegisterSW = async (): Promise<RegisterSW> => (await import("virtual:pwa-register")).registerSW;

// An installed app left open for days still hears of new versions.
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that makes the app work offline. When a new version has been
 * downloaded and waits, `onNeedRefresh` receives `apply`, which activates it and reloads the page;
 * nothing changes until then. Failures (no service workers in this browser, a refused registration)
 * leave the app working online, so they are ignored.
 */
export function registerServiceWorker(
  onNeedRefresh: (apply: () => void) => void,
  load: () => Promise<RegisterSW> = loadRegisterSW,
): void {
  load().then(
    (registerSW) => {
      const updateServiceWorker = registerSW({
        onNeedRefresh: () => onNeedRefresh(() => void updateServiceWorker(true).catch(() => undefined)),
        onRegisteredSW: (_url, registration) => {
          if (registration === undefined) return;
          setInterval(() => registration.update().catch(() => undefined), UPDATE_CHECK_INTERVAL_MS);
        },
        onRegisterError: () => undefined,
      });
    },
    () => undefined,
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
