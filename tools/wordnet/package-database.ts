import { createHash } from "node:crypto";
import { existsSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { constants, gzipSync } from "node:zlib";
import {
  type DatabaseIdentity,
  identityText,
  parseDatabaseIdentity,
} from "../../src/lexical/database/database-identity";

/** Where the compressed form and the identity of a built database go: beside it. */
export function packagedPaths(databasePath: string): { compressed: string; identity: string } {
  return {
    compressed: `${databasePath}.gz`,
    identity: `${databasePath.replace(/\.db$/, "")}.identity.json`,
  };
}

function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Writes beside a file under a temporary name and renames, so a reader never sees half of it. */
function writeWhole(path: string, bytes: Uint8Array | string): void {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, bytes);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/**
 * Writes the gzip form that browsers download (and undo with DecompressionStream) and the identity
 * that tells one build of the data from another. Same input, same bytes: the gzip header carries
 * no time or name. The identity is written last, so it only ever describes files already in place.
 */
export function packageDatabase(databasePath: string): DatabaseIdentity {
  const bytes = readFileSync(databasePath);
  const compressed = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
  const identity: DatabaseIdentity = {
    sha256: sha256(bytes),
    size: bytes.byteLength,
    compressedSha256: sha256(compressed),
    compressedSize: compressed.byteLength,
  };
  const paths = packagedPaths(databasePath);
  writeWhole(paths.compressed, compressed);
  writeWhole(paths.identity, identityText(identity));
  return identity;
}

/** The identity beside a built database, when it is there and still matches the files' sizes. */
export function currentPackaging(databasePath: string): DatabaseIdentity | undefined {
  const paths = packagedPaths(databasePath);
  if (![databasePath, paths.compressed, paths.identity].every((path) => existsSync(path))) return undefined;
  try {
    const identity = parseDatabaseIdentity(readFileSync(paths.identity, "utf8"));
    const fits =
      identity.size === statSync(databasePath).size &&
      identity.compressedSize === statSync(paths.compressed).size &&
      statSync(paths.identity).mtimeMs >= statSync(databasePath).mtimeMs;
    return fits ? identity : undefined;
  } catch {
    return undefined;
  }
}
