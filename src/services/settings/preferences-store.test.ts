/*
 * Runs the settings store and its model against the Node preferences adapter, on ports that
 * freshPreferences opens in new temporary folders. A case typically seeds a port, loads a model,
 * changes it, saves, and loads again through another PreferencesStore on the same port, which
 * plays the next start of the app. Only the port carries data from one such run to the next. Many
 * expectations follow from the reading order in loadSettings (zoom, theme, word view, offensive
 * words): a value of the wrong type ends the reading there, so earlier settings survive and later
 * ones stay at their defaults.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createNodePreferences } from "../../adapters/node/node-preferences";
import type { PreferencesPort, TypedPreferences } from "../../platform/types";
import {
  HIDE_OFFENSIVE_WORDS_KEY,
  IS_DARK_MODE_KEY,
  MIND_MAP_SCALE_KEY,
  PreferencesStore,
  WORD_VIEW_KEY,
} from "./preferences-store";

function freshPreferences(): PreferencesPort {
  // mkdtempSync adds random characters to the prefix, so each call starts with an empty folder and
  // no case sees another's values.
  return createNodePreferences(mkdtempSync(join(tmpdir(), "lexigrove-settings-")));
}

/**
 * Awaits the seeding before handing out the port, so a later loadSettings on that port finds the
 * values already written.
 */
async function storeWith(fill: (store: TypedPreferences) => Promise<void>): Promise<PreferencesPort> {
  const port = freshPreferences();
  await fill(await port.obtain());
  return port;
}

describe("PreferencesStore.loadSettings", () => {
  it("gives the dark theme and zoom 1.0 on an empty store", async () => {
    const model = await new PreferencesStore(freshPreferences()).loadSettings();
    expect(model.themeMode).toBe("dark");
    expect(model.mindMapScale).toBe(1.0);
  });

  it.each([
    [
      "isDarkMode false gives light",
      async (s: TypedPreferences) => s.setBool(IS_DARK_MODE_KEY, false),
      "light",
      1.0,
    ],
    ["a stored zoom", async (s: TypedPreferences) => s.setDouble(MIND_MAP_SCALE_KEY, 2.5), "dark", 2.5],
    [
      "a text zoom stops reading: zoom 1.0 and dark whatever isDarkMode holds",
      async (s: TypedPreferences) => {
        // The zoom is read first and text makes that read throw, so the false stored below is
        // never reached; had it been read, the theme would be light.
        await s.setString(MIND_MAP_SCALE_KEY, "big");
        await s.setBool(IS_DARK_MODE_KEY, false);
      },
      "dark",
      1.0,
    ],
    [
      "an integer zoom is a foreign value",
      async (s: TypedPreferences) => {
        // The adapter tells an int from a double although both are JavaScript numbers: a 2 written
        // by setInt is refused by getDouble, and the scale stays 1.0 instead of becoming 2.
        await s.setInt(MIND_MAP_SCALE_KEY, 2);
        await s.setBool(IS_DARK_MODE_KEY, false);
      },
      "dark",
      1.0,
    ],
    [
      "a foreign theme keeps the zoom read before it",
      async (s: TypedPreferences) => {
        // By the time the theme read throws on "yes", 0.5 is already set on the model, so only the
        // theme falls back.
        await s.setDouble(MIND_MAP_SCALE_KEY, 0.5);
        await s.setString(IS_DARK_MODE_KEY, "yes");
      },
      "dark",
      0.5,
    ],
  ])("%s", async (_case, fill, themeMode, scale) => {
    const model = await new PreferencesStore(await storeWith(fill)).loadSettings();
    expect(model.themeMode).toBe(themeMode);
    expect(model.mindMapScale).toBe(scale);
  });

  it("never fails when the store cannot be obtained", async () => {
    const refusing: PreferencesPort = { obtain: () => Promise.reject(new Error("storage disabled")) };
    const model = await new PreferencesStore(refusing).loadSettings();
    expect([model.themeMode, model.mindMapScale]).toEqual(["dark", 1.0]);
  });
});

describe("SettingsModel.persist and saveSettings", () => {
  it("saves both keys and brings them back at the next start", async () => {
    const port = freshPreferences();
    const model = await new PreferencesStore(port).loadSettings();
    model.setThemeMode("light");
    model.setMindMapScale(1.75);
    // Saving through a different PreferencesStore works because the values come from the model
    // passed in, not from the store that loaded it.
    await new PreferencesStore(port).saveSettings(model);
    const store = await port.obtain();
    // The theme is kept as a boolean, true for dark, so light comes back as false.
    expect(store.getBool(IS_DARK_MODE_KEY)).toBe(false);
    expect(store.getDouble(MIND_MAP_SCALE_KEY)).toBe(1.75);
    const again = await new PreferencesStore(port).loadSettings();
    expect([again.themeMode, again.mindMapScale]).toEqual(["light", 1.75]);
  });

  it("leaves the store with the final choice after two quick toggles", async () => {
    const port = freshPreferences();
    const preferencesStore = new PreferencesStore(port);
    const model = await preferencesStore.loadSettings();
    model.setThemeMode("light");
    // Deliberately not awaited, so the two saves overlap. This one is still waiting for obtain
    // when the theme returns to dark, and since saveSettings reads the model at each write, it
    // stores true as well.
    const first = preferencesStore.saveSettings(model);
    model.setThemeMode("dark");
    const second = preferencesStore.saveSettings(model);
    await Promise.all([first, second]);
    expect((await port.obtain()).getBool(IS_DARK_MODE_KEY)).toBe(true);
  });

  it("notifies once per change", async () => {
    const model = await new PreferencesStore(freshPreferences()).loadSettings();
    let notified = 0;
    // Added after loading, because loadSettings calls the same setters and their notifications
    // would otherwise be counted too.
    model.addListener(() => notified++);
    model.setThemeMode("light");
    model.setMindMapScale(2);
    expect(notified).toBe(2);
  });

  it("with a store that refuses writes, keeps this run's choice and starts with the old one next time", async () => {
    const port = freshPreferences();
    const store = await port.obtain();
    await store.setBool(IS_DARK_MODE_KEY, true);
    // The real store, except that every write is refused.
    const refusingStore = new Proxy(store, {
      get(target, name) {
        // The prefix covers all four typed setters, while reads and remove still reach the real
        // store.
        if (typeof name === "string" && name.startsWith("set"))
          return () => Promise.reject(new Error("quota"));
        const value: unknown = Reflect.get(target, name);
        // Binding to the target makes a method run with the real store as its this; unbound, it
        // would run on the proxy and its inner calls would pass through this trap.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const refusing = new PreferencesStore({ obtain: async () => refusingStore });
    const model = await refusing.loadSettings();
    model.setThemeMode("light");
    // persist drops the rejection, whereas saveSettings on the next line hands the same failure to
    // its caller.
    expect(() => model.persist()).not.toThrow();
    await expect(refusing.saveSettings(model)).rejects.toThrow("quota");
    expect(model.themeMode).toBe("light");
    // Reads through the untouched port, where the true seeded at the beginning must still stand.
    expect((await new PreferencesStore(port).loadSettings()).themeMode).toBe("dark");
  });
});

describe("the word view setting", () => {
  it("brings back the outline chosen in an earlier run", async () => {
    const port = freshPreferences();
    const model = await new PreferencesStore(port).loadSettings();
    expect(model.wordView).toBe("map");
    model.setWordView("outline");
    await new PreferencesStore(port).saveSettings(model);
    expect((await new PreferencesStore(port).loadSettings()).wordView).toBe("outline");
  });

  // The two rows reach the map by different ways: "table" is a valid string that matches no known
  // view, while the boolean makes getString throw and leaves the model's default in place.
  it.each([
    ["a view this version does not know", async (s: TypedPreferences) => s.setString(WORD_VIEW_KEY, "table")],
    ["a value of another type", async (s: TypedPreferences) => s.setBool(WORD_VIEW_KEY, true)],
  ])("reads %s as the map, keeping the settings read before it", async (_case, fill) => {
    const port = await storeWith(async (s) => {
      // Light differs from the default, so finding it afterwards proves that the theme read before
      // the view was kept.
      await s.setBool(IS_DARK_MODE_KEY, false);
      await fill(s);
    });
    const model = await new PreferencesStore(port).loadSettings();
    expect([model.wordView, model.themeMode]).toEqual(["map", "light"]);
  });
});

describe("the hide offensive words setting", () => {
  it("is on in a first run, and stays off once turned off", async () => {
    const port = freshPreferences();
    const model = await new PreferencesStore(port).loadSettings();
    expect(model.hidesOffensiveWords).toBe(true);
    model.setHideOffensiveWords(false);
    await new PreferencesStore(port).saveSettings(model);
    expect((await new PreferencesStore(port).loadSettings()).hidesOffensiveWords).toBe(false);
  });

  it("reads a value of another type as on", async () => {
    // The text is not interpreted: "no" makes getBool throw, and the default of true remains.
    const port = await storeWith((s) => s.setString(HIDE_OFFENSIVE_WORDS_KEY, "no"));
    expect((await new PreferencesStore(port).loadSettings()).hidesOffensiveWords).toBe(true);
  });
});
