import { constants } from "node:fs";
import { access, mkdir, open, readFile, rename, rm, stat } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import type { AssetPort, DirectoryPort, FilePort } from "../../platform/types";

export interface NodeDirectoryFolders {
  documents: string;
  temporary: string;
  /** Leave out to report no downloads folder. */
  downloads?: string;
}

/** Directories over real folders; each is created on first request. */
export function createNodeDirectories(folders: NodeDirectoryFolders): DirectoryPort {
  const ensure = async (folder: string): Promise<string> => {
    const absolute = resolve(folder);
    await mkdir(absolute, { recursive: true });
    return absolute;
  };
  return {
    documentsDirectory: () => ensure(folders.documents),
    temporaryDirectory: () => ensure(folders.temporary),
    downloadsDirectory: async () => (folders.downloads === undefined ? undefined : ensure(folders.downloads)),
    join: (directory, name) => join(directory, name),
  };
}

let temporaryCount = 0;

/**
 * Writes a sibling file, flushes it and renames it over the target, so the target is replaced
 * whole or not at all: a write that fails part-way (a full disk, a size limit) leaves the previous
 * content in place instead of a cut-off file.
 */
async function writeAndSync(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.${process.pid}-${temporaryCount++}.tmp`;
  try {
    const handle = await open(temporary, "w");
    try {
      let written = 0;
      while (written < bytes.byteLength) {
        const { bytesWritten } = await handle.write(bytes, written, bytes.byteLength - written);
        written += bytesWritten;
      }
      // The caller relies on the bytes being on the device once this resolves (a copy is opened next).
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

export const nodeFiles: FilePort = {
  async exists(path) {
    try {
      await access(path, constants.F_OK);
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  },
  async size(path) {
    const info = await stat(path);
    if (!info.isFile()) throw new Error(`Not a file: ${path}`);
    return info.size;
  },
  async readBytes(path) {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
  // Decoded as the browser's File.text() does (a leading byte order mark is not text), so a file
  // reads the same on both platforms.
  readText: async (path) => new TextDecoder("utf-8").decode(await readFile(path)),
  writeBytes: (path, bytes) => writeAndSync(path, bytes),
  writeText: (path, text) => writeAndSync(path, new TextEncoder().encode(text)),
  remove: (path) => rm(path, { force: true }),
};

const REPOSITORY_ROOT = resolve(import.meta.dirname, "..", "..", "..");

/** Packaged assets read from a folder holding `assets/` (the repository root by default). */
export function createNodeAssets(root: string = REPOSITORY_ROOT): AssetPort {
  const pathOf = (name: string): string => {
    const path = resolve(root, name);
    if (!path.startsWith(resolve(root) + sep)) throw new Error(`Asset name leaves the asset root: ${name}`);
    return path;
  };
  return {
    async readAsset(name) {
      const buffer = await readFile(pathOf(name));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    assetUrl: (name) => pathOf(name),
  };
}

export const nodeAssets: AssetPort = createNodeAssets();
