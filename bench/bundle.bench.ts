/*
 * Adds up the raw and gzipped sizes of the `.js` files directly inside `dist/static`, compressing
 * them one by one, and counts a file as initial when `index.html` mentions it.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

// Size of the built JavaScript (run npm run build first); the initial chunk is what index.html loads.
export default async function bundleSize(): Promise<Record<string, unknown>> {
  const dist = resolve(import.meta.dirname, "..", "dist");
  const staticDir = join(dist, "static");
  const html = readFileSync(join(dist, "index.html"), "utf8");
  let totalBytes = 0;
  let totalGzip = 0;
  let initialGzip = 0;
  for (const name of readdirSync(staticDir)) {
    if (!name.endsWith(".js")) continue;
    const bytes = readFileSync(join(staticDir, name));
    const gzip = gzipSync(bytes).length;
    totalBytes += statSync(join(staticDir, name)).size;
    totalGzip += gzip;
    // A plain substring test on the HTML, so a chunk that is merely preloaded there counts as
    // initial too.
    if (html.includes(name)) initialGzip += gzip;
  }
  return { jsBytes: totalBytes, jsGzipBytes: totalGzip, initialJsGzipBytes: initialGzip };
}
