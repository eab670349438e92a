/** What the one screen shows; values in declaration order. */
export const RoutePathType = {
  root: "root",
  word: "word",
  unknown: "unknown",
  reportAnIssue: "reportAnIssue",
  about: "about",
  savedWords: "savedWords",
  review: "review",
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

  constructor(
    readonly type: RoutePathType,
    word?: string,
  ) {
    this.word = type === RoutePathType.word ? (word ?? "") : undefined;
  }

  static ofWord(word: string): RoutePath {
    return new RoutePath(RoutePathType.word, word);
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
