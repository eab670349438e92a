// The worker that builds the meaning index apart from the database worker (see
// meaning-build-protocol.ts): it unpacks the kept gzip form of the dictionary into its own SQLite,
// builds, posts the index's bytes and ends, and its memory with it.
import { buildMeaningIndex } from "../../../lexical/meanings/meaning-index-builder";
import type { MeaningBuildMessage, MeaningBuildRequest } from "./meaning-build-protocol";
import { wasmMeaningIndexEngine } from "./wasm-meaning-index";
import { loadSqlite, openImage } from "./wasm-sqlite";

interface BuildScope {
  caches?: CacheStorage;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: MeaningBuildMessage, transfer?: Transferable[]): void;
  close(): void;
}

const scope = globalThis as unknown as BuildScope;

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The kept gzip form, unpacked and checked; rejects when it is not kept or not whole. */
async function keptDatabase(request: MeaningBuildRequest): Promise<Uint8Array> {
  const cache = await scope.caches?.open(request.cacheName);
  const response = await cache?.match(request.address);
  if (response?.body == null) throw new Error("The dictionary's compressed copy is not kept");
  const unpacked = response.body.pipeThrough(
    new DecompressionStream("gzip") as unknown as TransformStream<Uint8Array, Uint8Array>,
  );
  const bytes = new Uint8Array(await new Response(unpacked).arrayBuffer());
  if ((await sha256(bytes)) !== request.sha256)
    throw new Error("The dictionary's compressed copy is damaged");
  return bytes;
}

async function build(request: MeaningBuildRequest): Promise<Uint8Array> {
  const connection = openImage(await loadSqlite(), await keptDatabase(request));
  const target = await wasmMeaningIndexEngine.create();
  try {
    await buildMeaningIndex({
      source: (sql, params) => connection.all(sql, params ?? []),
      target,
      sourceIdentity: request.sourceIdentity,
      onProgress: (done, total) => scope.postMessage({ type: "meaningBuildProgress", done, total }),
    });
    return target.serialize();
  } finally {
    target.close();
    connection.close();
  }
}

scope.addEventListener("message", (event) => {
  const request = event.data as MeaningBuildRequest;
  if (request?.type !== "buildMeaningIndex") return;
  build(request).then(
    (bytes) => {
      scope.postMessage({ type: "meaningBuilt", bytes }, [bytes.buffer]);
      scope.close();
    },
    (error: unknown) => {
      scope.postMessage({
        type: "meaningBuildFailed",
        message: error instanceof Error ? error.message : String(error),
      });
      scope.close();
    },
  );
});
