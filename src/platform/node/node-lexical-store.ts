import { tmpdir } from "node:os";
import { join } from "node:path";
import { createRunQuery, DatabaseProvider } from "../../lexical/database-provider";
import type { RunQuery } from "../../lexical/run-query";
import { WordNetRepository } from "../../lexical/word-net-repository";
import type { AssetPort } from "../types";
import { createNodeDirectories, nodeAssets, nodeFiles } from "./node-file-system";
import { nodeSqlite } from "./node-sqlite";

export interface NodeLexicalStoreOptions {
  /** Where the database copy lives; a folder under the system's temporary folder by default. */
  documentsDirectory?: string;
  assets?: AssetPort;
}

export interface NodeLexicalStore {
  provider: DatabaseProvider;
  runQuery: RunQuery;
  repository: WordNetRepository;
}

/** Where the database copy lives when no folder is given. */
export function defaultDocumentsDirectory(): string {
  return join(tmpdir(), "lexigrove", "documents");
}

/** The lexical store over real files and better-sqlite3, for the CLI, tests and benchmarks. */
export function createNodeLexicalStore(options: NodeLexicalStoreOptions = {}): NodeLexicalStore {
  const documents = options.documentsDirectory ?? defaultDocumentsDirectory();
  const provider = new DatabaseProvider({
    directories: createNodeDirectories({ documents, temporary: join(documents, "..", "temporary") }),
    files: nodeFiles,
    assets: options.assets ?? nodeAssets,
    sqlite: nodeSqlite,
  });
  const runQuery = createRunQuery(provider);
  return { provider, runQuery, repository: new WordNetRepository(runQuery) };
}
