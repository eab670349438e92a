import { resolve } from "node:path";
import { build } from "vite";

const ROOT = resolve(import.meta.dirname, "..");

/** Builds the app into a folder of the bench's own, so other builds in progress are left alone. */
export async function buildBenchSite(outDir: string): Promise<string> {
  await build({ root: ROOT, logLevel: "error", build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** The app's build to measure: LEXIGROVE_BENCH_PREBUILT names one as it is (an earlier version, for a before figure). */
export function benchSiteRoot(outDir: string): Promise<string> {
  const prebuilt = process.env.LEXIGROVE_BENCH_PREBUILT;
  return prebuilt === undefined ? buildBenchSite(outDir) : Promise.resolve(prebuilt);
}
