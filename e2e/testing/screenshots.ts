import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

// Every run of the browser tests writes its screenshots into a folder of its own, so two runs (two
// worktrees, or a run beside an earlier one still being looked at) never overwrite each other.

/** Names the run's folder to the test files; the global setup sets it. */
export const SHOTS_FOLDER_VARIABLE = "LEXIGROVE_E2E_SHOTS";

const RUNS_FOLDER = resolve(import.meta.dirname, "..", "..", "test-results", "e2e-screenshots");
/** Older runs' folders beyond these many are removed when a run starts. */
const RUNS_KEPT = 5;

/** Makes a fresh folder for this run's screenshots, under test-results/, and drops the oldest runs'. */
export function makeRunShotsFolder(): string {
  mkdirSync(RUNS_FOLDER, { recursive: true });
  // Names start with the time, so they sort oldest first; a concurrent run's folder is among the newest.
  const earlier = readdirSync(RUNS_FOLDER).sort();
  for (const name of earlier.slice(0, Math.max(0, earlier.length - (RUNS_KEPT - 1))))
    rmSync(join(RUNS_FOLDER, name), { recursive: true, force: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  return mkdtempSync(join(RUNS_FOLDER, `${stamp}-`));
}

let ownFolder: string | undefined;

/** This run's screenshot folder; a test file run without the global setup gets one of its own. */
export function shotsFolder(): string {
  const given = process.env[SHOTS_FOLDER_VARIABLE];
  if (given !== undefined && given !== "") {
    mkdirSync(given, { recursive: true });
    return given;
  }
  ownFolder ??= makeRunShotsFolder();
  process.env[SHOTS_FOLDER_VARIABLE] = ownFolder;
  return ownFolder;
}

/** Where a screenshot of the given file name goes in this run's folder. */
export function shotPath(name: string): string {
  return join(shotsFolder(), name);
}
