/*
 * Builds the WordNet database from its source folder, packages the file the builder reports, and
 * prints sizes, duration and counts; an error in either step is printed and ends the process with
 * exit code 1.
 */
import { resolve } from "node:path";
import { buildWordnetDatabase } from "./wordnet/build-database";
import { packageDatabase } from "./wordnet/package-database";
import { WORDNET_SOURCE_DIR, WORDNET_TARGET_PATH } from "./wordnet/paths";

try {
  const result = buildWordnetDatabase({ sourceDir: WORDNET_SOURCE_DIR, targetPath: WORDNET_TARGET_PATH });
  const identity = packageDatabase(result.targetPath);
  console.log(
    `Built ${resolve(result.targetPath)}: ${result.sizeBytes} bytes (gzip ${identity.compressedSize}) in ${result.durationMs} ms ${JSON.stringify(result.counts)}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
