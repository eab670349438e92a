/** The IPA line under the main word: each transcription between slashes, separated by commas. */
export function pronunciationText(pronunciations: readonly string[]): string {
  return pronunciations.map((ipa) => `/${ipa}/`).join(", ");
}
