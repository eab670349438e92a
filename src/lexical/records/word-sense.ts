/** One meaning of a word, as a list of saved words shows and exports it. */
export interface WordSense {
  /** The meaning's part-of-speech letter: n, v, a, s (adjective satellite) or r. */
  readonly partOfSpeech: string;
  readonly definition: string;
}
