import { useState } from "react";
import { SearchPanel } from "../panels/search-panel";
import { TextEditingController } from "../panels/suggestion-field-text-controller";

/** The word screen's search page: built fresh each time it is shown, with an empty text of its own. */
export function SearchPage(props: {
  onWordSelected: (word: string) => void;
  onOpenSavedWords?: () => void;
  onMeaningSelected?: (word: string, synsetId: number) => void;
}) {
  const [controller] = useState(() => new TextEditingController());
  return (
    <SearchPanel
      controller={controller}
      onWordSelected={props.onWordSelected}
      onOpenSavedWords={props.onOpenSavedWords}
      onMeaningSelected={props.onMeaningSelected}
    />
  );
}
