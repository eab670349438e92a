import { join } from "node:path";
import type { OperatingSystemName, Platform, SharedFile } from "../../platform/types";
import { isDesktopSystem, isMobileSystem } from "../../platform/types";
import { type CrossTabHub, createNodeCrossTab } from "./node-cross-tab";
import { createNodeAssets, createNodeDirectories, nodeFiles } from "./node-file-system";
import { createNodePreferences } from "./node-preferences";

/** What the Node platform's stand-ins for the share sheet, launcher, clipboard, store and speech received. */
export interface NodePlatformRecord {
  sharedFiles: Array<{ files: SharedFile[]; text: string }>;
  sharedTexts: Array<{ text: string; subject?: string }>;
  launchedUrls: string[];
  clipboardTexts: string[];
  storeListingsOpened: number;
  spokenTexts: string[];
}

export interface NodePlatformOptions {
  /** A folder of its own (a temporary folder per test): documents, temporary, downloads and preferences go below it. */
  folder: string;
  operatingSystem?: OperatingSystemName;
  /** Where `assets/` lives; the repository root by default. */
  assetRoot?: string;
  /** Platforms made over one hub act as tabs of one origin; each platform gets a hub of its own otherwise. */
  crossTabHub?: CrossTabHub;
}

export type NodePlatform = Platform & { readonly record: NodePlatformRecord };

/** Real folders, files and preferences; recording stand-ins for what a Node process has no equivalent of. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const name = options.operatingSystem ?? "linux";
  const record: NodePlatformRecord = {
    sharedFiles: [],
    sharedTexts: [],
    launchedUrls: [],
    clipboardTexts: [],
    storeListingsOpened: 0,
    spokenTexts: [],
  };
  const version = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
  const buildNumber = typeof __BUILD_NUMBER__ === "string" ? __BUILD_NUMBER__ : "0";
  return {
    record,
    operatingSystem: { name, isDesktop: isDesktopSystem(name), isMobile: isMobileSystem(name) },
    directories: createNodeDirectories({
      documents: join(options.folder, "documents"),
      temporary: join(options.folder, "temporary"),
      downloads: join(options.folder, "downloads"),
    }),
    files: nodeFiles,
    assets: createNodeAssets(options.assetRoot),
    preferences: createNodePreferences(join(options.folder, "preferences")),
    shareSheet: {
      canShareFiles: () => true,
      async shareFiles(files, text) {
        record.sharedFiles.push({ files, text });
      },
      async shareText(text, subject) {
        record.sharedTexts.push(subject === undefined ? { text } : { text, subject });
      },
    },
    urlLauncher: {
      async launch(url) {
        if (!/^https?:\/\//i.test(url)) return false;
        record.launchedUrls.push(url);
        return true;
      },
    },
    clipboard: {
      async writeText(text) {
        record.clipboardTexts.push(text);
      },
      async readText() {
        return record.clipboardTexts.at(-1) ?? "";
      },
    },
    http: {
      async postText(url, body, headers, options = {}) {
        const response = await fetch(url, { method: "POST", body, headers, signal: options.signal });
        return { status: response.status };
      },
    },
    // A desktop window's size at the density of a plain monitor.
    display: { devicePixelRatio: () => 1, windowSize: () => ({ width: 1280, height: 800 }) },
    storeReview: {
      isAvailable: async () => false,
      requestReview: async () => undefined,
      async openStoreListing() {
        record.storeListingsOpened++;
      },
    },
    applicationInfo: { packageInfo: async () => ({ version, buildNumber }) },
    crossTab: createNodeCrossTab(options.crossTabHub),
    // A device with a local English voice, whose speech is only recorded.
    speech: {
      hasLocalEnglishVoice: () => true,
      onVoicesChanged: () => () => undefined,
      speak(text) {
        record.spokenTexts.push(text);
      },
    },
  };
}
