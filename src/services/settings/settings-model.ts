import { Observable } from "../../kernel/observable";

export type ThemeMode = "light" | "dark";

/** How the word screen shows a word: as a map, or as the same tree in an indented outline. */
export type WordView = "map" | "outline";

export const WORD_VIEWS: readonly WordView[] = ["map", "outline"];

export const DEFAULT_MIND_MAP_SCALE = 1.0;
export const DEFAULT_THEME_MODE: ThemeMode = "dark";
export const DEFAULT_WORD_VIEW: WordView = "map";
/** Offensive words stay off the start page and out of completions unless the user lets them in. */
export const DEFAULT_HIDE_OFFENSIVE_WORDS = true;

/** Saves a model; `PreferencesStore` is the one implementation. */
export interface SettingsSaver {
  saveSettings(model: SettingsModel): Promise<void>;
}

/**
 * The user's lasting choices: the theme, the mind map's zoom factor, the word view and whether
 * offensive words are hidden. One per run, shared by every view.
 */
export class SettingsModel extends Observable {
  private scale = DEFAULT_MIND_MAP_SCALE;
  private mode: ThemeMode = DEFAULT_THEME_MODE;
  private view: WordView = DEFAULT_WORD_VIEW;
  private hideOffensive = DEFAULT_HIDE_OFFENSIVE_WORDS;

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

  get wordView(): WordView {
    return this.view;
  }

  /** Keeps words with offensive meanings out of the word of the day and of the completions. */
  get hidesOffensiveWords(): boolean {
    return this.hideOffensive;
  }

  setHideOffensiveWords(hide: boolean): void {
    if (hide === this.hideOffensive) return;
    this.hideOffensive = hide;
    this.notify();
  }

  setWordView(view: WordView): void {
    if (view === this.view) return;
    this.view = view;
    this.notify();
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
