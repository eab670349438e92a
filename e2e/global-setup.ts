import { execFileSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { buildMapFixture } from "./testing/mindmap-fixture-build";
import { makeRunShotsFolder, SHOTS_FOLDER_VARIABLE } from "./testing/screenshots";

const ROOT = resolve(import.meta.dirname, "..");

/**
 * The browser tests drive a build of the working tree with the test hooks switched on (the
 * production build exposes none), made once per run into LEXIGROVE_E2E_DIST (dist-e2e by default).
 * Builds that test files make themselves get the hooks too. The production build under test
 * (LEXIGROVE_DIST or dist) stays reachable as LEXIGROVE_PRODUCTION_DIST. The map fixture build is
 * made once too, into a folder of its own, and shared by every file that serves it. The run's
 * screenshots go into a folder of its own (LEXIGROVE_E2E_SHOTS, or a fresh one under
 * test-results/e2e-screenshots/), named again at the end of the run.
 */
export default async function setup(): Promise<() => void> {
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
  const givenMapFixture = process.env.MAP_FIXTURE_DIST;
  const mapFixture = await buildMapFixture();
  process.env.MAP_FIXTURE_DIST = mapFixture;
  const shots = process.env[SHOTS_FOLDER_VARIABLE] || makeRunShotsFolder();
  mkdirSync(shots, { recursive: true });
  process.env[SHOTS_FOLDER_VARIABLE] = shots;
  return () => {
    if (mapFixture !== givenMapFixture) rmSync(mapFixture, { recursive: true, force: true });
    console.log(`Screenshots of this run: ${shots}`);
  };
}
