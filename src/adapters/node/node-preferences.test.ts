/*
 * Runs the shared preferences contract against the JSON file port, then checks two things
 * particular to a file: recovery from unusable content and the order of quick writes. Each case
 * uses its own temporary folder.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { describePreferencesContract } from "../../platform/testing/preferences-port-contract";
import { createNodePreferences, NODE_PREFERENCES_FILE } from "./node-preferences";

function freshFolder(): string {
  return mkdtempSync(join(tmpdir(), "lexigrove-prefs-"));
}

describePreferencesContract("JSON file", async () => {
  const folder = freshFolder();
  const port = createNodePreferences(folder);
  return {
    port,
    // A second port over the same folder has to find the values on disk, not in the first port's
    // memory.
    reopen: () => createNodePreferences(folder),
    async plantRaw(key, raw) {
      let entry: unknown;
      try {
        entry = JSON.parse(raw);
      } catch {
        // Text that is not JSON is planted as a plain string, so the file itself stays valid JSON.
        entry = raw;
      }
      const path = join(folder, NODE_PREFERENCES_FILE);
      // A file not written yet counts as empty; existing entries are kept beside the planted one.
      const existing = await readFile(path, "utf8").then(JSON.parse, () => ({}));
      writeFileSync(path, JSON.stringify({ ...existing, [key]: entry }));
    },
  };
});

describe("node preferences file", () => {
  it("fails to obtain a store from a file that is not an object, and tries again next time", async () => {
    const folder = freshFolder();
    writeFileSync(join(folder, NODE_PREFERENCES_FILE), "[]");
    const port = createNodePreferences(folder);
    await expect(port.obtain()).rejects.toThrow();
    // The same port is asked again, so a remembered failure would make the next line fail.
    writeFileSync(join(folder, NODE_PREFERENCES_FILE), "{}");
    await expect(port.obtain()).resolves.toBeDefined();
  });

  it("ends with the last of several quick writes", async () => {
    const folder = freshFolder();
    const store = await createNodePreferences(folder).obtain();
    // Neither write waits for the other, yet the later call must decide what the file holds.
    await Promise.all([store.setBool("isDarkMode", true), store.setBool("isDarkMode", false)]);
    const onDisk = JSON.parse(await readFile(join(folder, NODE_PREFERENCES_FILE), "utf8"));
    expect(onDisk.isDarkMode).toEqual({ t: "bool", v: false });
  });
});
