// Usage and region labels of a meaning, in plain words. WordNet links a meaning to the synset of its
// usage domain (slang, disparagement, …) or region (United States, Britain, …); the builder turns
// those links into these words and stores them per meaning (`labels`).

/** The labels that mark a meaning as offensive: WordNet's disparagement, ethnic slur and obscenity. */
export const OFFENSIVE_LABELS: ReadonlySet<string> = new Set(["offensive", "ethnic slur", "vulgar"]);

export function isOffensiveLabel(label: string): boolean {
  return OFFENSIVE_LABELS.has(label);
}

/** Whether any of a meaning's labels is offensive. */
export function hasOffensiveLabel(labels: readonly string[] | undefined): boolean {
  return labels?.some(isOffensiveLabel) ?? false;
}
