import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PreparationListener } from "../../lexical/database/database-preparation";
import { createRunQuery, DatabaseProvider } from "../../lexical/database/database-provider";
import { DocumentsDatabaseCopy, packagedIdentity } from "../../lexical/database/documents-database-copy";
import type { RunQuery } from "../../lexical/database/run-query";
import { WordNetRepository } from "../../lexical/repository/word-net-repository";
import type { AssetPort } from "../../platform/types";
import { createNodeDirectories, nodeAssets, nodeFiles } from "./node-file-system";
import { nodeSqlite } from "./node-sqlite";

export interface NodeLexicalStoreOptions {
  /** Where the database copy lives; a folder under the system's temporary folder by default. */
  documentsDirectory?: string;
  assets?: AssetPort;
  onPreparation?: PreparationListener;
}

export interface NodeLexicalStore {
  provider: DatabaseProvider;
  copy: DocumentsDatabaseCopy;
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
  const assets = options.assets ?? nodeAssets;
  const copy = new DocumentsDatabaseCopy({
    directories: createNodeDirectories({ documents, temporary: join(documents, "..", "temporary") }),
    files: nodeFiles,
    assets,
    sqlite: nodeSqlite,
  });
  const provider = new DatabaseProvider(copy, () => packagedIdentity(assets), {
    onPreparation: options.onPreparation,
  });
  const runQuery = createRunQuery(provider);
  return { provider, copy, runQuery, repository: new WordNetRepository(runQuery) };
}
