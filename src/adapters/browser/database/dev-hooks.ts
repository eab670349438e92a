import type { DatabasePreparation } from "../../../lexical/database/database-preparation";
import type { RunQuery } from "../../../lexical/database/run-query";
import type { MeaningFinder } from "../../../lexical/meanings/meaning-finder";
import type { WordNetQueries } from "../../../lexical/repository/word-net-queries";
import type { DirectoryPort, FilePort } from "../../../platform/types";
import { opfsDirectories, opfsFiles } from "../opfs-file-system";
import type { DatabaseClient } from "./database-client";
import type { FaultRequest } from "./database-protocol";
import type { DatabaseWorkerSlot } from "./database-worker-slot";

// Lets browser tests and benchmarks reach the lexical store before (and beside) the views, through
// the page's own database client. Only builds made for them expose it (see __TEST_HOOKS__).

export interface LexigroveDevHooks {
  runQuery: RunQuery;
  /** The repository in the database worker, as the views use it. */
  repository(): WordNetQueries;
  /** Opens the database now. */
  prepare(): Promise<void>;
  /** Every preparation step the worker reported, oldest first. */
  preparations: DatabasePreparation[];
  /** The dictionary's word tree, as the map asks for it. */
  getWordTree(word: string): Promise<unknown>;
  /** The page's search of meanings (its index in the worker). */
  meanings?: MeaningFinder;
  directories: DirectoryPort;
  files: FilePort;
  /** How many database workers the page has started (replacements included). */
  readonly workersStarted: number;
  /** Makes the database worker end or hang at its next request, as a browser may. */
  faultWorker(fault: FaultRequest["fault"]): void;
}

declare global {
  var __lexigroveDev: LexigroveDevHooks | undefined;
}

export function exposeDevHooks(
  database: DatabaseClient,
  workers: DatabaseWorkerSlot,
  getWordTree: (word: string) => Promise<unknown>,
  meanings?: MeaningFinder,
): void {
  const preparations: DatabasePreparation[] = [];
  let workersStarted = workers.running === undefined ? 0 : 1;
  workers.onStarted(() => {
    workersStarted++;
  });
  database.onPreparation((event) => preparations.push(event));
  globalThis.__lexigroveDev = {
    runQuery: database.runQuery,
    repository: () => database.repository,
    prepare: () => database.prepare(),
    preparations,
    getWordTree,
    meanings,
    directories: opfsDirectories,
    files: opfsFiles,
    get workersStarted() {
      return workersStarted;
    },
    faultWorker: (fault) => workers.current().postMessage({ type: "fault", fault }),
  };
}
