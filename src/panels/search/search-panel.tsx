import { type ReactNode, useMemo, useRef } from "react";
import { useAppObject, useAppObjectRegistry } from "../../kernel/app-objects";
import { MeaningFinderKey } from "../../kernel/meaning-finder-key";
import { usePlatform } from "../../kernel/platform-key";
import { MAX_SEARCH_TEXT_LENGTH, normaliseSearchText } from "../../lexical/search/search-text";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { DEFAULT_HIDE_OFFENSIVE_WORDS, SettingsModel } from "../../services/settings/settings-model";
import { useMeaningsSection } from "../meanings/meanings-section";
import { RecentWordsPanel } from "./recent-words-panel";
import { SavedWordsEntry } from "./saved-words-entry";
import { SuggestionField } from "./suggestion-field";
import { trimmedSuggestionSource } from "./suggestion-field-logic";
import type { TextEditingController } from "./suggestion-field-text-controller";

export interface SearchPanelProps {
  controller: TextEditingController;
  /** The word screen's handler; the panel never navigates by itself. */
  onWordSelected: (word: string) => void;
  /** Opens the saved words; without it the panel offers no way there. */
  onOpenSavedWords?: () => void;
  /** Shown above the field (the start page's welcome). */
  before?: ReactNode;
  /** Shown below the recent words. */
  after?: ReactNode;
  /** A meaning chosen in the meanings section: its word's map, that meaning in view. The word alone when absent. */
  onMeaningSelected?: (word: string, synsetId: number) => void;
}

const FIELD_MAX_WIDTH = 400;

/** The search field with its suggestions, the recent words and the saved words under it, in one scrolling column. */
export function SearchPanel(props: SearchPanelProps) {
  const { controller, onWordSelected, onMeaningSelected, before, after } = props;
  const platform = usePlatform();
  const scrollArea = useRef<HTMLDivElement>(null);
  const dictionary = useAppObject(DictionaryService);
  const registry = useAppObjectRegistry();
  // Read at each request, so that a change of the setting holds from the next key.
  const settings = registry.has(SettingsModel) ? registry.get(SettingsModel) : undefined;
  const source = useMemo(
    () =>
      trimmedSuggestionSource((text) =>
        dictionary.suggestWords(text, settings?.hidesOffensiveWords ?? DEFAULT_HIDE_OFFENSIVE_WORDS),
      ),
    [dictionary, settings],
  );
  const meanings = useMeaningsSection({
    controller,
    finder: registry.has(MeaningFinderKey) ? registry.get(MeaningFinderKey) : undefined,
    onMeaningSelected: onMeaningSelected ?? onWordSelected,
  });

  return (
    <div ref={scrollArea} data-testid="search-panel" style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ margin: 16, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ width: "100%", maxWidth: FIELD_MAX_WIDTH }}>
          {before}
          <SuggestionField
            controller={controller}
            source={source}
            onSuggestionSelected={onWordSelected}
            onTextSubmitted={(text) => {
              // Its own entry when it has one, else the page that says there is none.
              const word = normaliseSearchText(text);
              if (word !== "") onWordSelected(word);
            }}
            autoFocus={platform.operatingSystem.isDesktop}
            scrollArea={scrollArea}
            section={meanings}
            maxLength={MAX_SEARCH_TEXT_LENGTH}
          />
          <RecentWordsPanel controller={controller} onWordSelected={onWordSelected} />
          {props.onOpenSavedWords !== undefined && (
            <SavedWordsEntry controller={controller} onOpen={props.onOpenSavedWords} />
          )}
          {after}
        </div>
      </div>
    </div>
  );
}
