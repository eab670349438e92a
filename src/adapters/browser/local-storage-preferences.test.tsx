/*
 * Runs the shared preferences contract against the localStorage adapter; reopening builds a second
 * port over the same storage, and planted text goes in under the prefixed key without an envelope.
 */
import { beforeEach } from "vitest";
import { describePreferencesContract } from "../../platform/testing/preferences-port-contract";
import { createLocalStoragePreferences, PREFERENCE_KEY_PREFIX } from "./local-storage-preferences";

// Runs under jsdom, against its real localStorage.
beforeEach(() => localStorage.clear());

describePreferencesContract("localStorage", async () => ({
  port: createLocalStoragePreferences(),
  reopen: () => createLocalStoragePreferences(),
  plantRaw: async (key, raw) => localStorage.setItem(PREFERENCE_KEY_PREFIX + key, raw),
}));
