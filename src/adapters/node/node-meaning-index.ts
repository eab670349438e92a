/*
 * Supplies Node's side of the meaning search: in-memory SQLite databases, gzip packing and SHA-256
 * hashing. These are handed to the index store together with the file adapters and the lexical
 * query function. The finder made at the end searches through that store, using the caller's
 * repository and an expansion over the same queries.
 */
import { createHash } from "node:crypto";
import { join } from "node:path";
import { promisify } from "node:util";
import { gunzip, gzip } from "node:zlib";
import Database from "better-sqlite3";
import { packagedIdentity } from "../../lexical/database/documents-database-copy";
import type { Row, RunQuery, SqlParameter } from "../../lexical/database/run-query";
import { LocalMeaningFinder } from "../../lexical/meanings/local-meaning-finder";
import { wordNetExpansion } from "../../lexical/meanings/meaning-expansion";
import type { MeaningIndexDatabase, MeaningIndexEngine } from "../../lexical/meanings/meaning-index-database";
import { meaningIndexSource } from "../../lexical/meanings/meaning-index-schema";
import { type BytePacking, MeaningIndexStore } from "../../lexical/meanings/meaning-index-store";
import type { WordNetRepository } from "../../lexical/repository/word-net-repository";
import type { AssetPort } from "../../platform/types";
import { createNodeDirectories, nodeAssets, nodeFiles } from "./node-file-system";

/**
 * Statements are kept by their SQL text, so values must go in as parameters for a statement to be
 * reused. The map is emptied when a new text would exceed 32 entries, which costs later calls a
 * fresh prepare but changes no result.
 */
function connectionOver(database: Database.Database): MeaningIndexDatabase {
  const statements = new Map<string, Database.Statement<SqlParameter[], Row>>();
  return {
    exec: (sql) => {
      database.exec(sql);
    },
    all(sql, params = []) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = database.prepare<SqlParameter[], Row>(sql);
        // A search runs the same dozen statements each time; a build runs others once.
        if (statements.size >= 32) statements.clear();
        statements.set(sql, statement);
      }
      // better-sqlite3 throws when all() is called on a statement that returns no rows, so those
      // go through run() and yield an empty list.
      if (statement.reader) return statement.all(...params);
      statement.run(...params);
      return [];
    },
    serialize: () => {
      const buffer = database.serialize();
      // The offset and length matter because a Buffer can be a window on a larger ArrayBuffer.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    close: () => database.close(),
  };
}

/** Meaning indexes in memory over better-sqlite3 (its SQLite has FTS5). */
export const nodeMeaningIndexEngine: MeaningIndexEngine = {
  create: async () => connectionOver(new Database(":memory:")),
  // better-sqlite3 opens a serialized database only from a Buffer. This one is a view over the
  // same memory, limited to the given range, not a copy.
  open: async (bytes) =>
    connectionOver(new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))),
};

const gzipped = promisify(gzip);
const gunzipped = promisify(gunzip);
/**
 * A view, not a copy: the result shares the Buffer's memory.
 */
const asBytes = (buffer: Buffer) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

/** The stored index's gzip form, by Node's zlib. */
export const nodeGzipPacking: BytePacking = {
  pack: async (bytes) => asBytes(await gzipped(bytes)),
  unpack: async (bytes) => asBytes(await gunzipped(bytes)),
};

export async function nodeSha256(bytes: Uint8Array): Promise<string> {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The meaning search of the command line and the tests: the index built into (and kept in) the documents folder. */
export function createNodeMeaningFinder(
  lexical: { runQuery: RunQuery; repository: WordNetRepository },
  documentsDirectory: string,
  log?: (line: string) => void,
  /** Where the packaged database's identity is read, which names the index's source. */
  assets: AssetPort = nodeAssets,
): LocalMeaningFinder {
  // The temporary folder is a sibling of the documents folder: "/data/documents" gives
  // "/data/temporary". The identity is passed on as a promise, so reading it starts here while
  // this function still returns at once.
  const store = new MeaningIndexStore(
    {
      directories: createNodeDirectories({
        documents: documentsDirectory,
        temporary: join(documentsDirectory, "..", "temporary"),
      }),
      files: nodeFiles,
      engine: nodeMeaningIndexEngine,
      packing: nodeGzipPacking,
      sha256: nodeSha256,
      log,
    },
    lexical.runQuery,
    packagedIdentity(assets).then(meaningIndexSource),
  );
  return new LocalMeaningFinder(store, lexical.repository, wordNetExpansion(lexical.runQuery));
}
