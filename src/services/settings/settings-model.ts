import { Observable } from "../../kernel/observable";

export type ThemeMode = "light" | "dark";

export const DEFAULT_MIND_MAP_SCALE = 1.0;
export const DEFAULT_THEME_MODE: ThemeMode = "dark";

/** Saves a model; `PreferencesStore` is the one implementation. */
export interface SettingsSaver {
  saveSettings(model: SettingsModel): Promise<void>;
}

/** The user's lasting choices: the theme and the mind map's zoom factor. One per run, shared by every view. */
export class SettingsModel extends Observable {
  private scale = DEFAULT_MIND_MAP_SCALE;
  private mode: ThemeMode = DEFAULT_THEME_MODE;

  constructor(private readonly saver?: SettingsSaver) {
    super();
  }

  get mindMapScale(): number {
    return this.scale;
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDarkMode(): boolean {
    return this.mode === "dark";
  }

  /** Sets the zoom factor (the viewport clamps it before) and notifies once. */
  setMindMapScale(scale: number): void {
    this.scale = scale;
    this.notify();
  }

  setThemeMode(mode: ThemeMode): void {
    this.mode = mode;
    this.notify();
  }

  /** Starts saving the current values; nobody waits for it and a failure is ignored. */
  persist(): void {
    this.saver?.saveSettings(this).catch(() => undefined);
  }
}
