/*
 * Assembles the adapters into one platform object for the given window. The operating system is
 * detected and the launcher made first, because the store review adapter needs both. Most browser
 * features are reached through the window passed in, but the clipboard and downloads adapters use
 * the global navigator and document.
 */
import type { Platform } from "../../platform/types";
import { buildApplicationInfo } from "./browser-application-info";
import { BrowserClipboard } from "./browser-clipboard";
import { BrowserCrossTab, type CrossTabHost } from "./browser-cross-tab";
import { BrowserDownloads } from "./browser-downloads";
import { BrowserHttpClient } from "./browser-http";
import { detectBrowserOperatingSystem, type NavigatorIdentity } from "./browser-operating-system";
import { BrowserUrlLauncher } from "./browser-url-launcher";
import { createLocalStoragePreferences } from "./local-storage-preferences";
import { fetchAssets, opfsDirectories, opfsFiles } from "./opfs-file-system";
import { WebShareSheet } from "./web-share-sheet";
import { createWebSpeech } from "./web-speech";
import { WebStoreReview } from "./web-store-review";

export interface BrowserPlatformOptions {
  /** The store listing's identifier. */
  applicationId: string;
}

/** The app's platform in a browser window, assembled from one adapter per port. */
export function createBrowserPlatform(win: Window, options: BrowserPlatformOptions): Platform {
  // The cast adds userAgentData, which the detection reads as optional and falls back from to the
  // user agent.
  const operatingSystem = detectBrowserOperatingSystem(win.navigator as Navigator & NavigatorIdentity);
  // One launcher serves both the port and the store review. The arrow function calls open on the
  // window, as a detached method would lose its receiver.
  const urlLauncher = new BrowserUrlLauncher((url, target) => win.open(url, target));
  return {
    operatingSystem,
    directories: opfsDirectories,
    files: opfsFiles,
    assets: fetchAssets,
    // Reading window.localStorage throws where storage is disabled; obtaining the store then fails.
    preferences: createLocalStoragePreferences(() => win.localStorage),
    shareSheet: new WebShareSheet(win.navigator),
    urlLauncher,
    clipboard: new BrowserClipboard(),
    http: new BrowserHttpClient((input, init) => win.fetch(input, init)),
    storeReview: new WebStoreReview(operatingSystem.name, urlLauncher, options.applicationId),
    applicationInfo: buildApplicationInfo,
    downloads: new BrowserDownloads(),
    crossTab: new BrowserCrossTab({
      BroadcastChannel: (win as unknown as CrossTabHost).BroadcastChannel,
      locks: (win.navigator as unknown as CrossTabHost).locks,
    }),
    speech: createWebSpeech(win),
    display: {
      // Both are functions, so each call reads the current values after a zoom, a resize or a move
      // to another screen. A missing or zero ratio counts as 1.
      devicePixelRatio: () => win.devicePixelRatio || 1,
      windowSize: () => ({ width: win.innerWidth, height: win.innerHeight }),
    },
  };
}
