/**
 * Why a lemma is suggested, in the order the kinds are tried: the text itself, a base form of it,
 * a lemma that starts with it, one with a later word that starts with it, one that contains it, and
 * a lemma spelled or said nearly like it.
 */
export type SuggestionKind = "exact" | "baseForm" | "prefix" | "wordStart" | "contains" | "didYouMean";

/** One suggested lemma; plain data, so it crosses to and from the database worker as it is. */
export interface WordSuggestion {
  readonly lemma: string;
  readonly kind: SuggestionKind;
  /** The lemma is mostly offensive (see `OffensiveWords`); absent otherwise. */
  readonly offensive?: true;
}

/**
 * The suggestions "Hide offensive words" leaves: an offensive lemma stays only as the text itself
 * or its base form, so a lookup of the word still finds it.
 */
export function withoutOffensiveCompletions(suggestions: readonly WordSuggestion[]): WordSuggestion[] {
  return suggestions.filter(
    (suggestion) =>
      suggestion.offensive !== true || suggestion.kind === "exact" || suggestion.kind === "baseForm",
  );
}

/** Answers the search box: the suggestions for a typed text. */
export interface WordSearch {
  suggestWords(text: string): Promise<WordSuggestion[]>;
}
