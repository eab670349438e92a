import type { AssetPort, DirectoryPort, FilePort } from "../../platform/types";

// Directories are folders at the root of the origin-private file system; paths are
// "/documents/history.json" style, always absolute, "/"-separated.

export const DOCUMENTS_FOLDER = "documents";
export const TEMPORARY_FOLDER = "temporary";

/** The origin-private file system cannot be used here (some private browsing modes, old browsers). */
export class StorageUnavailableError extends Error {
  constructor(cause?: unknown) {
    const detail = cause instanceof Error ? `: ${cause.message}` : "";
    super(`The browser's private file storage is unavailable (private browsing?)${detail}`);
    this.name = "StorageUnavailableError";
  }
}

interface StorageHost {
  storage?: { getDirectory?: () => Promise<FileSystemDirectoryHandle> };
}

let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (rootPromise === undefined) {
    const attempt = (async () => {
      const host = (globalThis as { navigator?: StorageHost }).navigator;
      const getDirectory = host?.storage?.getDirectory;
      if (getDirectory === undefined) throw new StorageUnavailableError();
      try {
        return await getDirectory.call(host?.storage);
      } catch (error) {
        throw new StorageUnavailableError(error);
      }
    })();
    rootPromise = attempt;
    // A refused attempt is asked again next time rather than remembered.
    attempt.catch(() => {
      if (rootPromise === attempt) rootPromise = undefined;
    });
  }
  return rootPromise;
}

function segmentsOf(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.length === 0 || segments.some((segment) => segment === "." || segment === "..")) {
    throw new Error(`Not a file path in private storage: ${path}`);
  }
  return segments;
}

async function folderOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await storageRoot();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return folder;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const folder = await folderOf(segments.slice(0, -1), create);
  return folder.getFileHandle(segments[segments.length - 1], { create });
}

async function openFile(path: string): Promise<File> {
  return (await fileHandle(path, false)).getFile();
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncCapableFileHandle {
  createSyncAccessHandle?: (options?: { mode?: "read-only" | "readwrite" }) => Promise<SyncAccessHandle>;
}

function inDedicatedWorker(): boolean {
  const scope = globalThis as { WorkerGlobalScope?: unknown; document?: unknown };
  return scope.WorkerGlobalScope !== undefined && scope.document === undefined;
}

async function writeWithSyncHandle(handle: SyncAccessHandle, bytes: Uint8Array): Promise<void> {
  try {
    handle.truncate(0);
    let written = 0;
    while (written < bytes.byteLength) {
      const count = handle.write(bytes.subarray(written), { at: written });
      if (count <= 0) throw new Error("Writing to private storage made no progress");
      written += count;
    }
    handle.flush();
  } finally {
    handle.close();
  }
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await fileHandle(path, true);
  const createSync = (handle as unknown as SyncCapableFileHandle).createSyncAccessHandle;
  if (inDedicatedWorker() && createSync !== undefined) {
    // In a worker the synchronous handle writes in place and flushes explicitly.
    await writeWithSyncHandle(await createSync.call(handle), bytes);
    return;
  }
  // In a window the writable stream commits (and is durable) when it is closed.
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

/**
 * Reads a whole file into the buffer that `allocate` returns for its size. In a worker the bytes go
 * straight from storage into that buffer (no intermediate copy); `allocate` is called synchronously
 * right before the read, so a view it returns stays valid for it.
 */
export async function readFileInto(
  path: string,
  allocate: (size: number) => Uint8Array,
): Promise<Uint8Array> {
  const handle = await fileHandle(path, false);
  const createSync = (handle as unknown as SyncCapableFileHandle).createSyncAccessHandle;
  if (inDedicatedWorker() && createSync !== undefined) {
    let access: SyncAccessHandle | undefined;
    try {
      // Read-only handles may be shared between tabs where the browser supports them.
      access = await createSync.call(handle, { mode: "read-only" });
    } catch {
      access = undefined; // held by another tab or no read-only mode: read through a File below
    }
    if (access !== undefined) {
      try {
        const target = allocate(access.getSize());
        let done = 0;
        while (done < target.byteLength) {
          const count = access.read(target.subarray(done), { at: done });
          if (count <= 0) throw new Error(`The file ended early: ${path}`);
          done += count;
        }
        return target;
      } finally {
        access.close();
      }
    }
  }
  const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  const target = allocate(bytes.byteLength);
  target.set(bytes);
  return target;
}

/** Size and modification time of a file: together they tell one written copy from another. */
export async function fileStamp(path: string): Promise<{ size: number; lastModified: number }> {
  const file = await openFile(path);
  return { size: file.size, lastModified: file.lastModified };
}

export const opfsDirectories: DirectoryPort = {
  async documentsDirectory() {
    await folderOf([DOCUMENTS_FOLDER], true);
    return `/${DOCUMENTS_FOLDER}`;
  },
  async temporaryDirectory() {
    await folderOf([TEMPORARY_FOLDER], true);
    return `/${TEMPORARY_FOLDER}`;
  },
  // Downloads in the browser are handed to the browser's own download, not to a folder.
  downloadsDirectory: async () => undefined,
  join: (directory, name) => `${directory.replace(/\/+$/, "")}/${name}`,
};

export const opfsFiles: FilePort = {
  async exists(path) {
    try {
      await fileHandle(path, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async size(path) {
    return (await openFile(path)).size;
  },
  async readBytes(path) {
    return new Uint8Array(await (await openFile(path)).arrayBuffer());
  },
  async readText(path) {
    return (await openFile(path)).text();
  },
  writeBytes: (path, bytes) => writeFile(path, bytes),
  writeText: (path, text) => writeFile(path, new TextEncoder().encode(text)),
  async remove(path) {
    const segments = segmentsOf(path);
    try {
      const folder = await folderOf(segments.slice(0, -1), false);
      await folder.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};

function siteOrigin(): string {
  const location = (globalThis as { location?: { origin: string } }).location;
  if (location === undefined) throw new Error("No page location to load assets from");
  return location.origin;
}

async function precachedResponse(url: string): Promise<Response | undefined> {
  const cacheStorage = (globalThis as { caches?: CacheStorage }).caches;
  if (cacheStorage === undefined) return undefined;
  try {
    // Precache entries carry a revision query of their own.
    return await cacheStorage.match(url, { ignoreSearch: true });
  } catch {
    return undefined;
  }
}

/** Packaged assets fetched from the site root ("/assets/..."), refusing partial answers. */
export const fetchAssets: AssetPort = {
  assetUrl: (name) => `${siteOrigin()}/${name.replace(/^\/+/, "")}`,
  async readAsset(name) {
    const url = fetchAssets.assetUrl(name);
    // The service worker's precache may already hold the asset; reading it spares a second download.
    const response = (await precachedResponse(url)) ?? (await fetch(url));
    if (!response.ok) throw new Error(`Could not load ${name}: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A compressed answer's length header counts compressed bytes, so only plain answers are checked.
    const declared = response.headers.get("Content-Length");
    const encoding = response.headers.get("Content-Encoding");
    if (declared !== null && (encoding === null || encoding === "identity")) {
      const expected = Number(declared);
      if (Number.isFinite(expected) && expected !== bytes.byteLength) {
        throw new Error(`Could not load ${name}: received ${bytes.byteLength} of ${expected} bytes`);
      }
    }
    return bytes;
  },
};
