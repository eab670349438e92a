import { StartPage } from "./start-page";

/**
 * The word screen's search page: built fresh each time it is shown, with an empty text of its own;
 * on the start route it is the welcoming start page.
 */
export function SearchPage(props: {
  onWordSelected: (word: string) => void;
  onOpenSavedWords?: () => void;
  onOpenReview?: () => void;
  welcome?: boolean;
  onMeaningSelected?: (word: string, synsetId: number) => void;
  onReadText?: (text: string) => void;
  onReadClipboard?: () => void;
}) {
  return (
    <StartPage
      onWordSelected={props.onWordSelected}
      onOpenSavedWords={props.onOpenSavedWords}
      onOpenReview={props.onOpenReview}
      welcome={props.welcome ?? false}
      onMeaningSelected={props.onMeaningSelected}
      onReadText={props.onReadText}
      onReadClipboard={props.onReadClipboard}
    />
  );
}
