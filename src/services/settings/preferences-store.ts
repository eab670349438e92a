import type { PreferencesPort } from "../../platform/types";
import {
  DEFAULT_HIDE_OFFENSIVE_WORDS,
  DEFAULT_MIND_MAP_SCALE,
  DEFAULT_WORD_VIEW,
  SettingsModel,
  type SettingsSaver,
  WORD_VIEWS,
} from "./settings-model";

export const MIND_MAP_SCALE_KEY = "mindMapIvScale";
export const IS_DARK_MODE_KEY = "isDarkMode";
export const WORD_VIEW_KEY = "wordView";
export const HIDE_OFFENSIVE_WORDS_KEY = "hideOffensiveWords";

/** The only code that maps the settings to preference keys. */
export class PreferencesStore implements SettingsSaver {
  constructor(private readonly preferences: PreferencesPort) {}

  /**
   * Never fails: reading stops at the first problem (no store, a foreign value) and the model keeps
   * the values read so far and the defaults for the rest.
   */
  async loadSettings(): Promise<SettingsModel> {
    const model = new SettingsModel(this);
    try {
      const store = await this.preferences.obtain();
      model.setMindMapScale(store.getDouble(MIND_MAP_SCALE_KEY) ?? DEFAULT_MIND_MAP_SCALE);
      model.setThemeMode((store.getBool(IS_DARK_MODE_KEY) ?? true) ? "dark" : "light");
      // A name this version does not know (a later one's view) counts as the default.
      const view = store.getString(WORD_VIEW_KEY);
      model.setWordView(WORD_VIEWS.find((known) => known === view) ?? DEFAULT_WORD_VIEW);
      model.setHideOffensiveWords(store.getBool(HIDE_OFFENSIVE_WORDS_KEY) ?? DEFAULT_HIDE_OFFENSIVE_WORDS);
    } catch {
      // Defaults stand for whatever could not be read.
    }
    return model;
  }

  /** Writes every key, one after the other, each with the model's value at the moment of writing. */
  async saveSettings(model: SettingsModel): Promise<void> {
    const store = await this.preferences.obtain();
    await store.setDouble(MIND_MAP_SCALE_KEY, model.mindMapScale);
    await store.setBool(IS_DARK_MODE_KEY, model.themeMode === "dark");
    await store.setString(WORD_VIEW_KEY, model.wordView);
    await store.setBool(HIDE_OFFENSIVE_WORDS_KEY, model.hidesOffensiveWords);
  }
}
