import type { DictionaryService } from "../../mindmap/model/dictionary-service";
import type { RoutePath } from "../routing/route-path";
import type { WordTree } from "./mind-map-loader";

/** Asks the dictionary for a word's tree; a failure shows as a load error, never as an unhandled rejection. */
export function loadWordTree(dictionary: Pick<DictionaryService, "getWordTree">, word: string): WordTree {
  const tree = Promise.resolve().then(() => dictionary.getWordTree(word));
  tree.catch(() => undefined);
  return tree;
}

/**
 * The tree-loading rule of the map page: a route to a new word loads its tree, any other route keeps
 * the kept map, and the shown word chosen again loads anew only when its last load failed.
 */
export class ShownWordTree {
  private shownWord: string | undefined = undefined;
  private failedWord: string | undefined = undefined;

  constructor(private readonly load: (word: string) => WordTree) {}

  /** The tree to show for the route, or undefined to keep the one shown. */
  forRoute(route: RoutePath): WordTree | undefined {
    if (route.type !== "word" || route.word === undefined || route.word === this.shownWord) return undefined;
    this.shownWord = route.word;
    return this.start(route.word);
  }

  /** A word picked on the search page: a fresh tree when it is the shown word and its load failed. */
  forChosenWord(word: string): WordTree | undefined {
    if (word !== this.shownWord || word !== this.failedWord) return undefined;
    return this.start(word);
  }

  /** The shown word loaded anew, whatever its last load did ("Try again" on a stalled load). */
  again(): { word: string; tree: WordTree } | undefined {
    const word = this.shownWord;
    return word === undefined ? undefined : { word, tree: this.start(word) };
  }

  private start(word: string): WordTree {
    this.failedWord = undefined;
    const tree = this.load(word);
    tree.catch(() => {
      if (this.shownWord === word) this.failedWord = word;
    });
    return tree;
  }
}
