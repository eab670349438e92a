/*
 * Run as a script, brings the WordNet database up to date, then its packaging, then the first
 * map's cut. The order matters, because packaging takes the file the first step may just have
 * rebuilt. A failure at any step prints its message and ends the process with code 1, so a command
 * chained after it does not start.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { ensureFirstMapCut } from "./first-map-pieces";
import { buildWordnetDatabase } from "./wordnet/build-database";
import { currentPackaging, packageDatabase } from "./wordnet/package-database";
import { REPOSITORY_ROOT, WORDNET_SOURCE_DIR, WORDNET_TARGET_PATH } from "./wordnet/paths";

/** The builder's own sources: a change to any of them makes the database stale. */
function builderSources(): string[] {
  const folder = join(REPOSITORY_ROOT, "tools", "wordnet");
  // Tests are left out so that editing one does not force a rebuild. Subfolders are not searched.
  const files = readdirSync(folder)
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .map((name) => join(folder, name));
  return [
    join(REPOSITORY_ROOT, "tools", "build-wordnet-db.ts"),
    join(REPOSITORY_ROOT, "src", "lexical", "database", "wordnet-schema.ts"),
    ...files,
  ];
}

function databaseIsStale(targetPath: string, sources: string[]): boolean {
  // Checked first because statSync throws on a missing file.
  if (!existsSync(targetPath)) return true;
  const built = statSync(targetPath).mtimeMs;
  return sources.some((source) => statSync(source).mtimeMs > built);
}

try {
  if (databaseIsStale(WORDNET_TARGET_PATH, builderSources())) {
    const result = buildWordnetDatabase({ sourceDir: WORDNET_SOURCE_DIR, targetPath: WORDNET_TARGET_PATH });
    console.log(`Built ${result.targetPath}: ${result.sizeBytes} bytes in ${result.durationMs} ms`);
  }
  // Asked apart from the rebuild, so a fresh database that lacks its packaging still gets it.
  if (currentPackaging(WORDNET_TARGET_PATH) === undefined) {
    const identity = packageDatabase(WORDNET_TARGET_PATH);
    console.log(`Compressed the database to ${identity.compressedSize} bytes (sha256 ${identity.sha256})`);
  }
  // Cut once here, before tests and builds run side by side, each of which would otherwise cut it.
  await ensureFirstMapCut();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
