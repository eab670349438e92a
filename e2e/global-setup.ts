import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

/**
 * The browser tests drive a build of the working tree with the test hooks switched on (the
 * production build exposes none), made once per run into LEXIGROVE_E2E_DIST (dist-e2e by default).
 * Builds that test files make themselves get the hooks too. The production build under test
 * (LEXIGROVE_DIST or dist) stays reachable as LEXIGROVE_PRODUCTION_DIST.
 */
export default function setup(): void {
  const production = resolve(process.env.LEXIGROVE_DIST || resolve(ROOT, "dist"));
  const testBuild = resolve(process.env.LEXIGROVE_E2E_DIST || resolve(ROOT, "dist-e2e"));
  execFileSync(
    process.execPath,
    [
      resolve(ROOT, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      testBuild,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production", LEXIGROVE_TEST_HOOKS: "1" },
    },
  );
  process.env.LEXIGROVE_PRODUCTION_DIST = production;
  process.env.LEXIGROVE_DIST = testBuild;
  process.env.LEXIGROVE_TEST_HOOKS = "1";
}
