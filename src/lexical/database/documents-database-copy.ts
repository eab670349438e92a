import type { AssetPort, DirectoryPort, FilePort } from "../../platform/types";
import type { DatabaseCopy } from "./database-copy";
import { DATABASE_ASSET_PATH, DATABASE_FILE_NAME, DATABASE_IDENTITY_ASSET_PATH } from "./database-file";
import { type DatabaseIdentity, identityText, parseDatabaseIdentity } from "./database-identity";
import type { SqliteConnection, SqliteOpener } from "./sqlite-opener";

export interface DocumentsCopyPorts {
  directories: DirectoryPort;
  files: FilePort;
  assets: AssetPort;
  sqlite: SqliteOpener;
}

export interface DocumentsCopyOptions {
  fileName?: string;
  assetName?: string;
}

/** The identity the build wrote beside the packaged asset. */
export async function packagedIdentity(
  assets: AssetPort,
  name: string = DATABASE_IDENTITY_ASSET_PATH,
): Promise<DatabaseIdentity> {
  return parseDatabaseIdentity(new TextDecoder().decode(await assets.readAsset(name)));
}

/**
 * The copy as a file in the documents directory, with the identity of the asset it was made from
 * in a file beside it. The identity is written only after the copy is flushed and removed before a
 * new copy starts, so a copy cut off half-way is never taken for a whole one.
 */
export class DocumentsDatabaseCopy implements DatabaseCopy {
  private readonly fileName: string;
  private readonly assetName: string;

  constructor(
    private readonly ports: DocumentsCopyPorts,
    options: DocumentsCopyOptions = {},
  ) {
    this.fileName = options.fileName ?? DATABASE_FILE_NAME;
    this.assetName = options.assetName ?? DATABASE_ASSET_PATH;
  }

  /** The copy's full path: the documents directory joined with the file name. */
  async path(): Promise<string> {
    const { directories } = this.ports;
    return directories.join(await directories.documentsDirectory(), this.fileName);
  }

  private identityPath(path: string): string {
    return `${path}.identity.json`;
  }

  async holds(identity: DatabaseIdentity): Promise<boolean> {
    const { files } = this.ports;
    const path = await this.path();
    const marker = this.identityPath(path);
    if (!(await files.exists(path)) || !(await files.exists(marker))) return false;
    if ((await files.size(path)) !== identity.size) return false;
    try {
      return parseDatabaseIdentity(await files.readText(marker)).sha256 === identity.sha256;
    } catch {
      return false;
    }
  }

  async make(identity: DatabaseIdentity): Promise<void> {
    const { files, assets } = this.ports;
    const path = await this.path();
    await this.forget(path);
    const bytes = await assets.readAsset(this.assetName);
    if (bytes.byteLength !== identity.size) {
      throw new Error(
        `The packaged database has ${bytes.byteLength} bytes, its identity says ${identity.size}`,
      );
    }
    // writeBytes flushes before resolving, so the identity below never vouches for a partial copy.
    await files.writeBytes(path, bytes);
    await files.writeText(this.identityPath(path), identityText(identity));
  }

  async discard(): Promise<void> {
    const path = await this.path();
    await this.forget(path);
    await this.ports.files.remove?.(path);
  }

  open(): Promise<SqliteConnection> {
    return this.path().then((path) => this.ports.sqlite.openReadOnly(path));
  }

  private async forget(path: string): Promise<void> {
    const { files } = this.ports;
    const marker = this.identityPath(path);
    if (files.remove !== undefined) await files.remove(marker);
    else if (await files.exists(marker)) await files.writeText(marker, "");
  }
}
