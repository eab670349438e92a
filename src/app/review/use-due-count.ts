import { useAppObjectRegistry } from "../../kernel/app-objects";
import { useObservable } from "../../kernel/use-observable";
import { dueWordCount, endOfLocalDay } from "../../services/review/review-queue";
import { SavedWords } from "../../services/saved-words/saved-words";

/** How many saved words are due by the end of today; undefined until the list is read (or without one). */
export function useDueCount(): number | undefined {
  const registry = useAppObjectRegistry();
  const savedWords = registry.has(SavedWords) ? registry.get(SavedWords) : undefined;
  return useObservable(savedWords, (store) =>
    store === undefined || !store.isLoaded
      ? undefined
      : dueWordCount(store.words, endOfLocalDay(store.now())),
  );
}
