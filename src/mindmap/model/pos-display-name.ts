const PART_OF_SPEECH_NAMES: ReadonlyMap<string, string> = new Map([
  ["n", "noun"],
  ["v", "verb"],
  ["a", "adjective"],
  ["r", "adverb"],
  ["s", "adjective.satellite"],
]);

/**
 * The part-of-speech label of a meaning card: the letter's name, followed by the lexical domain's
 * second part unless it is "all" ("noun.artifact", "adjective", "verb").
 */
export function posDisplayName(pos: string, lexDomainName: string): string {
  const name = PART_OF_SPEECH_NAMES.get(pos) ?? "";
  const parts = lexDomainName.split(".");
  return parts.length >= 2 && parts[1] !== "all" ? `${name}.${parts[1]}` : name;
}

/** A part of speech's plain name ("noun", "adjective"), as a group of meanings is headed; "" when unknown. */
export function partOfSpeechName(pos: string): string {
  return PART_OF_SPEECH_NAMES.get(pos === "s" ? "a" : pos) ?? "";
}
