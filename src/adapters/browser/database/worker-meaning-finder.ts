import type { RunQuery } from "../../../lexical/database/run-query";
import { LocalMeaningFinder } from "../../../lexical/meanings/local-meaning-finder";
import { wordNetExpansion } from "../../../lexical/meanings/meaning-expansion";
import { meaningIndexSource } from "../../../lexical/meanings/meaning-index-schema";
import {
  type BytePacking,
  MeaningIndexStore,
  type MeaningIndexStorePorts,
} from "../../../lexical/meanings/meaning-index-store";
import type { WordNetRepository } from "../../../lexical/repository/word-net-repository";
import type { CrossTabPort } from "../../../platform/types";
import { opfsDirectories, opfsFiles } from "../opfs-file-system";
import { wasmMeaningIndexEngine } from "./wasm-meaning-index";

// The tabs of one origin share the published index: one of them builds it at a time, and a tab
// that comes while another builds waits for it and then loads its copy.
const MEANING_INDEX_LOCK = "lexigrove-meaning-index";

/** Bytes through a compression stream of the browser's, gathered whole. */
async function throughStream(
  bytes: Uint8Array,
  stream: TransformStream<Uint8Array, Uint8Array>,
): Promise<Uint8Array> {
  const through = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(through).arrayBuffer());
}

/** The stored index's gzip form, by the browser's own streams. */
const gzipPacking: BytePacking = {
  pack: (bytes) =>
    throughStream(bytes, new CompressionStream("gzip") as unknown as TransformStream<Uint8Array, Uint8Array>),
  unpack: (bytes) =>
    throughStream(
      bytes,
      new DecompressionStream("gzip") as unknown as TransformStream<Uint8Array, Uint8Array>,
    ),
};

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The search of meanings in the database worker, over the worker's own statements. */
export function createWorkerMeaningFinder(
  runQuery: RunQuery,
  repository: WordNetRepository,
  locks: Pick<CrossTabPort, "withLock">,
  /** Lets the messages that arrived during a step of the build go first. */
  pause: () => Promise<void>,
  /** Builds the index in a worker of its own (see `buildInOwnWorker`); without it, or when it fails, here. */
  buildApart?: MeaningIndexStorePorts["buildApart"],
): LocalMeaningFinder {
  const store = new MeaningIndexStore(
    {
      directories: opfsDirectories,
      files: opfsFiles,
      engine: wasmMeaningIndexEngine,
      packing: gzipPacking,
      sha256,
      exclusive: (work) => locks.withLock(MEANING_INDEX_LOCK, work),
      pause,
      buildApart,
      log: (line) => console.info(line),
    },
    runQuery,
    meaningIndexSource(__DATABASE_IDENTITY__),
  );
  return new LocalMeaningFinder(store, repository, wordNetExpansion(runQuery));
}
