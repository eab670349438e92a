import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from "node:fs";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { appDefines } from "../vite.config";

const root = resolve(import.meta.dirname, "..");

/**
 * Builds the app plus the map fixture page (e2e/fixtures/mindmap.html) into a folder of its own,
 * with the packaged assets beside it, and returns the folder. MAP_FIXTURE_DIST reuses a build.
 */
export async function buildMapFixture(outDir = "/tmp/dist-mapviews"): Promise<string> {
  const reuse = process.env.MAP_FIXTURE_DIST;
  if (reuse !== undefined && reuse !== "" && existsSync(join(reuse, "e2e/fixtures/mindmap.html")))
    return reuse;
  // The test runner sets NODE_ENV=test, which would give React's development build and JSX.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await runBuild(outDir);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const assets = join(outDir, "assets");
  rmSync(assets, { recursive: true, force: true });
  mkdirSync(assets, { recursive: true });
  cpSync(resolve(root, "assets"), assets, {
    recursive: true,
    filter: (source) => !source.endsWith(".db"),
  });
  const database = resolve(root, "assets/db/wordnet_sqlite_compact.db");
  if (existsSync(database)) {
    mkdirSync(join(assets, "db"), { recursive: true });
    symlinkSync(database, join(assets, "db/wordnet_sqlite_compact.db"));
  }
  return outDir;
}

async function runBuild(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    mode: "production",
    logLevel: "warn",
    plugins: [react()],
    define: appDefines,
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: "static",
      target: "es2022",
      sourcemap: false,
      rollupOptions: {
        input: { main: resolve(root, "index.html"), map: resolve(root, "e2e/fixtures/mindmap.html") },
      },
    },
    worker: { format: "es" },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
}
