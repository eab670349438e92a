import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { FIRST_MAP_PATH_BUDGET_BYTES, firstMapPathBytes } from "../tools/first-map-path";

// Size of the built JavaScript (run npm run build first), and the first map's path: the page and
// the scripts it needs before it can run, brotli-compressed as they are sent.
export default async function bundleSize(): Promise<Record<string, unknown>> {
  const dist = resolve(import.meta.dirname, "..", "dist");
  const staticDir = join(dist, "static");
  let totalBytes = 0;
  let totalGzip = 0;
  for (const name of readdirSync(staticDir)) {
    if (!name.endsWith(".js")) continue;
    totalBytes += statSync(join(staticDir, name)).size;
    totalGzip += gzipSync(readFileSync(join(staticDir, name))).length;
  }
  const firstMap = firstMapPathBytes(dist);
  return {
    jsBytes: totalBytes,
    jsGzipBytes: totalGzip,
    firstMapPathBrotliBytes: firstMap.totalBytes,
    firstMapPathFiles: firstMap.files,
    target: { firstMapPathBrotliBytes: FIRST_MAP_PATH_BUDGET_BYTES },
  };
}
