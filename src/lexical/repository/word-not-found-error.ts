/** A word lookup found no meaning to show. */
export class WordNotFoundError extends Error {
  constructor() {
    super("Word not found");
    this.name = "WordNotFoundError";
  }
}
