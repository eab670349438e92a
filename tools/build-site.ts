import { existsSync, renameSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";

const projectRoot = resolve(import.meta.dirname, "..");

/**
 * Builds the site into a fresh folder beside `outDir` and then renames it into place, so that a
 * server running on `outDir` meanwhile sends whole files of the old build or of the new one, and
 * at worst a 404 in the moment between the two renames, never a file half written.
 */
export async function buildSite(outDir: string = resolve(projectRoot, "dist")): Promise<void> {
  const target = resolve(outDir);
  const staging = `${target}.next`;
  const previous = `${target}.previous`;
  rmSync(staging, { recursive: true, force: true });
  try {
    await build({
      root: projectRoot,
      configFile: resolve(projectRoot, "vite.config.ts"),
      build: { outDir: staging, emptyOutDir: true },
    });
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(target)) renameSync(target, previous);
  renameSync(staging, target);
  // Files still being sent stay readable through their open descriptors.
  rmSync(previous, { recursive: true, force: true });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildSite(process.argv[2]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
