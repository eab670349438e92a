// The ports through which subsystem code reaches the platform. One object implementing `Platform`
// is made at start-up (browser adapters in ./browser, Node adapters in ./node) and handed down.

export type OperatingSystemName = "android" | "fuchsia" | "iOS" | "linux" | "macOS" | "windows";

export interface OperatingSystemPort {
  readonly name: OperatingSystemName;
  /** Linux, macOS and Windows. */
  readonly isDesktop: boolean;
  /** Android and iOS. */
  readonly isMobile: boolean;
}

/** Each directory may be unavailable: the promise rejects (documents, temporary) or yields undefined (downloads). */
export interface DirectoryPort {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  downloadsDirectory(): Promise<string | undefined>;
  /** Joins a directory and a file name with the platform's separator. */
  join(directory: string, name: string): string;
}

export interface FilePort {
  exists(path: string): Promise<boolean>;
  /** Size in bytes; rejects when there is no file. */
  size(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates or truncates the file, writes every byte and flushes it to storage before resolving. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove?(path: string): Promise<void>;
}

export interface AssetPort {
  /** Reads a packaged asset whole, by its name such as "assets/db/wordnet_sqlite_compact.db". */
  readAsset(name: string): Promise<Uint8Array>;
  /** An address (browser) or path (Node) the views can load the asset from. */
  assetUrl(name: string): string;
}

export type PreferenceValue = boolean | number | string;

/**
 * Typed key-value store. Reads yield undefined for a missing key and throw `PreferenceTypeError`
 * when the stored value has another type, so a foreign value differs from a missing one.
 */
export interface TypedPreferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held that starts with the prefix, in no particular order. */
  keysStartingWith(prefix: string): string[];
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" does not hold a value of type ${expected}`);
    this.name = "PreferenceTypeError";
  }
}

export interface PreferencesPort {
  /** Obtains the store; may fail (for example when storage is disabled). */
  obtain(): Promise<TypedPreferences>;
}

export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * Hands a finished file to the user's downloads folder where writing there is not a plain file write
 * (the browser's download of a named file). Absent where the downloads directory is a real folder.
 */
export interface DownloadsPort {
  /** Resolves once the whole file has been handed over under that name. */
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}

export interface ShareSheetPort {
  canShareFiles(files: SharedFile[]): boolean;
  shareFiles(files: SharedFile[], text: string): Promise<void>;
  shareText(text: string, subject?: string): Promise<void>;
}

export interface UrlLauncherPort {
  /** Resolves true when the address was opened, false when the platform could not open it. */
  launch(url: string): Promise<boolean>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  /**
   * The text on the clipboard ("" when it holds none). Asks the user's leave where the platform
   * does; rejects when it is refused or the platform cannot read the clipboard.
   */
  readText(): Promise<string>;
}

export interface HttpResponse {
  status: number;
}

export interface HttpRequestOptions {
  /** Aborting it gives the request up: the promise rejects and nothing more is sent or read. */
  signal?: AbortSignal;
}

export interface HttpClientPort {
  /** POSTs a text body; rejects when no answer arrives (network, TLS, reset) or the signal aborts it. */
  postText(
    url: string,
    body: string,
    headers: Record<string, string>,
    options?: HttpRequestOptions,
  ): Promise<HttpResponse>;
}

export interface StoreReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

export interface ApplicationInfo {
  version: string;
  buildNumber: string;
}

export interface ApplicationInfoPort {
  packageInfo(): Promise<ApplicationInfo>;
}

/** A message between the app's open tabs: plain data that survives structured cloning. */
export type CrossTabMessage = Readonly<Record<string, string | number | boolean | null>>;

/** One named channel between the app's tabs (a `BroadcastChannel` in the browser). */
export interface CrossTabChannel {
  /** Reaches every other open channel of the same name; never the channel it was posted on. */
  post(message: CrossTabMessage): void;
  /** Messages from the other tabs, in the order they were posted; yields the unsubscribe. */
  listen(listener: (message: unknown) => void): () => void;
  /** Stops sending and receiving. */
  close(): void;
}

/** A lock held until released, or until the tab that holds it is gone. */
export interface HeldLock {
  /** Lets the next holder in; a second call does nothing. */
  release(): void;
}

/** What the app's tabs of one origin share: messages, and locks that one tab holds at a time. */
export interface CrossTabPort {
  openChannel(name: string): CrossTabChannel;
  /**
   * Runs the work while no other tab (and no other caller in this tab) holds the lock of that
   * name; resolves or rejects with the work, and releases the lock either way.
   */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Resolves once the lock is held, after every earlier holder has released it (or is gone). */
  holdLock(name: string): Promise<HeldLock>;
  /** The lock, held, when no one holds it or waits for it now; undefined, at once, otherwise. */
  tryHoldLock(name: string): Promise<HeldLock | undefined>;
  /**
   * The lock, held, once every earlier holder has released it; undefined when the wait gives up
   * first (past `waitMs`, or once `signal` is aborted). A grant after giving up is let go at once.
   */
  holdLockWithin(name: string, wait: LockWait): Promise<HeldLock | undefined>;
}

/** How long a lock is waited for. */
export interface LockWait {
  readonly waitMs?: number;
  readonly signal?: AbortSignal;
}

/** The screen the app draws on. */
export interface DisplayPort {
  /** Device pixels per CSS pixel (1 when unknown). */
  devicePixelRatio(): number;
  /** The window's inner size in CSS pixels. */
  windowSize(): { width: number; height: number };
}

/** The device's speech synthesis, for saying a word aloud. */
export interface SpeechPort {
  /**
   * True when an English voice that runs on the device itself is there, so speaking needs no network.
   * Voices may be listed late; `onVoicesChanged` tells when to ask again.
   */
  hasLocalEnglishVoice(): boolean;
  /** Calls the listener whenever the voice list changes; returns the unsubscribe. */
  onVoicesChanged(listener: () => void): () => void;
  /**
   * Stops whatever is being said and starts saying the text with the local English voice; returns
   * at once, without waiting for the speech. Does nothing when there is no such voice.
   */
  speak(text: string): void;
}

/**
 * The clock every wait and every frame goes through, in each layer and in the workers alike: one
 * real implementation (`systemTimers`), one fake for tests (`ManualTimers`, in ./testing).
 */
export interface Timers {
  /** Calls back once, `delayMs` from now; what it returns cancels the call (a second time, nothing). */
  setTimeout(callback: () => void, delayMs: number): () => void;
  /**
   * Calls back before the next frame is drawn, after the layout changes of the work that asked,
   * with the frame's time on the `now()` clock; what it returns cancels the call.
   */
  requestFrame(callback: (time: number) => void): () => void;
  /** Milliseconds on a monotonic clock. */
  now(): number;
}

export interface Platform {
  readonly operatingSystem: OperatingSystemPort;
  readonly directories: DirectoryPort;
  readonly files: FilePort;
  readonly assets: AssetPort;
  readonly preferences: PreferencesPort;
  readonly shareSheet: ShareSheetPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly clipboard: ClipboardPort;
  readonly http: HttpClientPort;
  readonly storeReview: StoreReviewPort;
  readonly applicationInfo: ApplicationInfoPort;
  readonly display: DisplayPort;
  readonly crossTab: CrossTabPort;
  /**
   * See `DownloadsPort`. When present it is the downloads folder (the directory service's downloads
   * entry is not consulted); when absent, files go to that directory through `files`.
   */
  readonly downloads?: DownloadsPort;
  /** Absent where the platform has no speech synthesis at all. */
  readonly speech?: SpeechPort;
}

export function isDesktopSystem(name: OperatingSystemName): boolean {
  return name === "linux" || name === "macOS" || name === "windows";
}

export function isMobileSystem(name: OperatingSystemName): boolean {
  return name === "android" || name === "iOS";
}
