import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildWordnetDatabase } from "../tools/wordnet/build-database";
import { WORDNET_SOURCE_DIR } from "../tools/wordnet/paths";

// The WordNet database build: how long it takes and how large the packaged file comes out.
export default async function databaseBuild(): Promise<Record<string, unknown>> {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-bench-db-"));
  try {
    const result = buildWordnetDatabase({
      sourceDir: WORDNET_SOURCE_DIR,
      targetPath: join(folder, "wordnet.db"),
    });
    return { buildMs: result.durationMs, sizeBytes: result.sizeBytes };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
