/** What the one screen shows; values in declaration order. */
export const RoutePathType = {
  root: "root",
  word: "word",
  unknown: "unknown",
  reportAnIssue: "reportAnIssue",
  about: "about",
  savedWords: "savedWords",
  review: "review",
  reading: "reading",
} as const;
export type RoutePathType = (typeof RoutePathType)[keyof typeof RoutePathType];

export function routePathTypeText(type: RoutePathType): string {
  return `RoutePathType.${type}`;
}

/** An immutable navigation target; equal when type and word are equal. */
export class RoutePath {
  static readonly root = new RoutePath(RoutePathType.root);

  /** The word is kept only for word targets. */
  readonly word: string | undefined;
  /**
   * Text shared to the reading page, kept only for reading targets and never written to the
   * address: it takes no part in equality, so Back to "/read" finds the page that holds it.
   */
  readonly sharedText: string | undefined;

  constructor(
    readonly type: RoutePathType,
    word?: string,
    sharedText?: string,
  ) {
    this.word = type === RoutePathType.word ? (word ?? "") : undefined;
    this.sharedText = type === RoutePathType.reading ? sharedText : undefined;
  }

  static ofWord(word: string): RoutePath {
    return new RoutePath(RoutePathType.word, word);
  }

  /** The reading page, with a text shared to it or with the one it shows already. */
  static ofReading(sharedText?: string): RoutePath {
    return new RoutePath(RoutePathType.reading, undefined, sharedText);
  }

  equals(other: RoutePath | undefined | null): boolean {
    return other != null && other.type === this.type && other.word === this.word;
  }

  /** A key that follows equality, for maps and sets. */
  get key(): string {
    return this.word === undefined ? this.type : `${this.type}:${this.word}`;
  }

  toString(): string {
    return `RoutePath{type=${routePathTypeText(this.type)},word=${this.word ?? "null"}}`;
  }
}
