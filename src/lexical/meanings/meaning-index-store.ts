import type { DirectoryPort, FilePort } from "../../platform/types";
import type { RunQuery } from "../database/run-query";
import type { MeaningIndexStatus } from "./meaning-finder";
import { buildMeaningIndex, meaningIndexInfo } from "./meaning-index-builder";
import type { MeaningIndexDatabase, MeaningIndexEngine } from "./meaning-index-database";
import { MEANING_INDEX_FORMAT } from "./meaning-index-schema";

/** The index as stored: the database's bytes packed (gzip), a third of their size off. */
export const MEANING_INDEX_FILE_NAME = "meaning-index.db.gz";
/** Where an earlier version kept the index unpacked; removed when the index is published anew. */
export const UNPACKED_MEANING_INDEX_FILE_NAME = "meaning-index.db";
/** Written after the index file is whole: without it (or with another digest) the file is not used. */
export const MEANING_INDEX_MANIFEST_NAME = "meaning-index.json";

/** Packs bytes for storage and unpacks them again (gzip); unpacking bytes that are no such form rejects. */
export interface BytePacking {
  pack(bytes: Uint8Array): Promise<Uint8Array>;
  unpack(bytes: Uint8Array): Promise<Uint8Array>;
}

export interface MeaningIndexStorePorts {
  directories: DirectoryPort;
  files: FilePort;
  engine: MeaningIndexEngine;
  packing: BytePacking;
  /** The SHA-256 digest of the bytes, in lower-case hexadecimal. */
  sha256(bytes: Uint8Array): Promise<string>;
  /**
   * Runs the work alone among the processes sharing the storage (the tabs of one origin): a tab that
   * arrives while another builds waits, then finds the published index. Unguarded when absent.
   */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
  /** Lets other work run between the build's steps. */
  pause?: () => Promise<void>;
  /**
   * Builds the index somewhere whose memory is given back afterwards (a worker of its own) and
   * resolves with its bytes, telling the progress as it goes; when it rejects, the store builds in
   * this process, from the source. Absent, the store always builds here.
   */
  buildApart?: (
    sourceIdentity: string,
    onProgress: (done: number, total: number) => void,
  ) => Promise<Uint8Array>;
  log?: (line: string) => void;
}

interface Manifest {
  format: number;
  source: string;
  size: number;
  sha256: string;
}

function parseManifest(text: string): Manifest | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { format, source, size, sha256 } = value as Record<string, unknown>;
    if (typeof format !== "number" || typeof source !== "string") return undefined;
    if (typeof size !== "number" || typeof sha256 !== "string") return undefined;
    return { format, source, size, sha256 };
  } catch {
    return undefined;
  }
}

interface Paths {
  index: string;
  manifest: string;
  unpacked: string;
}

const NOT_STARTED: MeaningIndexStatus = { state: "notStarted" };
const READY: MeaningIndexStatus = { state: "ready" };

/**
 * Provides the meaning index: the published copy in the documents directory when it is whole and
 * made from this source, else a fresh build, which is then published. A build runs in memory and
 * only its finished bytes are written, the manifest last, so an interrupted build or write leaves
 * nothing that is used: the next attempt builds again from the start.
 */
export class MeaningIndexStore {
  private index: MeaningIndexDatabase | undefined;
  private attempt: Promise<MeaningIndexDatabase> | undefined;
  private current: MeaningIndexStatus = NOT_STARTED;
  private readonly listeners = new Set<(status: MeaningIndexStatus) => void>();
  private readonly sourceIdentity: Promise<string>;

  constructor(
    private readonly ports: MeaningIndexStorePorts,
    private readonly source: RunQuery,
    /** Names the source's content: an index published from another source is rebuilt. */
    sourceIdentity: string | Promise<string>,
  ) {
    this.sourceIdentity = Promise.resolve(sourceIdentity);
    // Reported by the attempt that needs it.
    this.sourceIdentity.catch(() => undefined);
  }

  get status(): MeaningIndexStatus {
    return this.current;
  }

  /** The index when it is ready, without waiting. */
  get readyIndex(): MeaningIndexDatabase | undefined {
    return this.index;
  }

  onStatusChange(listener: (status: MeaningIndexStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The index; the first call (and the first after a failure) loads or builds it, later ones share that. */
  open(): Promise<MeaningIndexDatabase> {
    if (this.index !== undefined) return Promise.resolve(this.index);
    if (this.attempt === undefined) {
      this.setStatus({ state: "preparing" });
      const exclusive = this.ports.exclusive ?? ((work) => work());
      const attempt = exclusive(() => this.loadOrBuild());
      this.attempt = attempt;
      attempt.then(
        (index) => {
          this.attempt = undefined;
          this.index = index;
          this.setStatus(READY);
        },
        (error: unknown) => {
          this.attempt = undefined;
          const message = error instanceof Error ? error.message : String(error);
          this.ports.log?.(`Lexigrove meaning index failed: ${message}`);
          this.setStatus({ state: "failed", message });
        },
      );
    }
    return this.attempt;
  }

  private setStatus(status: MeaningIndexStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  private async paths(): Promise<Paths | undefined> {
    const { directories } = this.ports;
    try {
      const folder = await directories.documentsDirectory();
      return {
        index: directories.join(folder, MEANING_INDEX_FILE_NAME),
        manifest: directories.join(folder, MEANING_INDEX_MANIFEST_NAME),
        unpacked: directories.join(folder, UNPACKED_MEANING_INDEX_FILE_NAME),
      };
    } catch (error) {
      // No storage (a private window, say): the index is built for this session only.
      this.ports.log?.(`Lexigrove meaning index kept in memory only: ${String(error)}`);
      return undefined;
    }
  }

  private async loadOrBuild(): Promise<MeaningIndexDatabase> {
    const sourceIdentity = await this.sourceIdentity;
    const paths = await this.paths();
    const published = paths === undefined ? undefined : await this.loadPublished(paths, sourceIdentity);
    if (published !== undefined) return published;
    const start = Date.now();
    const { index, bytes } = await this.build(sourceIdentity);
    this.ports.log?.(`Lexigrove meaning index built in ${Date.now() - start} ms`);
    if (paths !== undefined) {
      try {
        // Bytes the build apart gave are stored as they came: serializing the open index again
        // would take as much memory once more, in a heap that never shrinks.
        await this.publish(paths, await this.ports.packing.pack(bytes ?? index.serialize()), sourceIdentity);
      } catch (error) {
        // The index still serves this session; the next one builds again.
        this.ports.log?.(`Lexigrove meaning index not stored: ${String(error)}`);
      }
    }
    return index;
  }

  private async loadPublished(
    paths: Paths,
    sourceIdentity: string,
  ): Promise<MeaningIndexDatabase | undefined> {
    const { files, engine } = this.ports;
    try {
      if (!(await files.exists(paths.manifest))) return undefined;
      const manifest = parseManifest(await files.readText(paths.manifest));
      if (manifest?.format !== MEANING_INDEX_FORMAT || manifest.source !== sourceIdentity) return undefined;
      if (!(await files.exists(paths.index)) || (await files.size(paths.index)) !== manifest.size)
        return undefined;
      const bytes = await files.readBytes(paths.index);
      if (bytes.byteLength !== manifest.size || (await this.ports.sha256(bytes)) !== manifest.sha256)
        return undefined;
      const index = await engine.open(await this.ports.packing.unpack(bytes));
      const info = meaningIndexInfo(index);
      if (info?.format !== MEANING_INDEX_FORMAT || info.source !== sourceIdentity) {
        index.close();
        return undefined;
      }
      this.ports.log?.("Lexigrove meaning index loaded");
      return index;
    } catch (error) {
      this.ports.log?.(`Lexigrove meaning index not loaded: ${String(error)}`);
      return undefined;
    }
  }

  /** The index, and its file's bytes when it was built apart. */
  private async build(sourceIdentity: string): Promise<{ index: MeaningIndexDatabase; bytes?: Uint8Array }> {
    const onProgress = (done: number, total: number) =>
      this.setStatus({ state: "preparing", progress: total > 0 ? done / total : 0 });
    if (this.ports.buildApart !== undefined) {
      try {
        const bytes = await this.ports.buildApart(sourceIdentity, onProgress);
        // The engine takes the bytes it opens: the stored copy is made from a copy of them.
        const index = await this.ports.engine.open(bytes.slice());
        const info = meaningIndexInfo(index);
        if (info?.format === MEANING_INDEX_FORMAT && info.source === sourceIdentity) return { index, bytes };
        index.close();
        this.ports.log?.("Lexigrove meaning index from apart is of another source; building here");
      } catch (error) {
        this.ports.log?.(`Lexigrove meaning index not made apart (${String(error)}); building here`);
      }
    }
    const target = await this.ports.engine.create();
    try {
      await buildMeaningIndex({
        source: this.source,
        target,
        sourceIdentity,
        pause: this.ports.pause,
        onProgress,
      });
      return { index: target };
    } catch (error) {
      target.close();
      throw error;
    }
  }

  /**
   * The old manifest goes first and the new one comes last, so a half-written file is never taken
   * as whole; an unpacked index of an earlier version goes too, which would hold its storage.
   */
  private async publish(paths: Paths, bytes: Uint8Array, sourceIdentity: string): Promise<void> {
    const { files } = this.ports;
    if (files.remove !== undefined) {
      await files.remove(paths.manifest);
      await files.remove(paths.unpacked);
    } else await files.writeText(paths.manifest, "");
    await files.writeBytes(paths.index, bytes);
    const manifest: Manifest = {
      format: MEANING_INDEX_FORMAT,
      source: sourceIdentity,
      size: bytes.byteLength,
      sha256: await this.ports.sha256(bytes),
    };
    await files.writeText(paths.manifest, JSON.stringify(manifest));
  }
}
