import type { DictionaryService } from "../../mindmap/model/dictionary-service";
import type { KeptView } from "../../mindmap/page/kept-view";
import type { RoutePath } from "../routing/route-path";
import { KEPT_MAPS_CAP, KeptMaps } from "./kept-maps";
import type { WordTree } from "./mind-map-loader";

/** Asks the dictionary for a word's tree; a failure shows as a load error, never as an unhandled rejection. */
export function loadWordTree(dictionary: Pick<DictionaryService, "getWordTree">, word: string): WordTree {
  const tree = Promise.resolve().then(() => dictionary.getWordTree(word));
  tree.catch(() => undefined);
  return tree;
}

/** A word's map as the page shows it: its tree, whose nodes hold what is open, and where its view was left. */
export interface ShownMap {
  readonly tree: WordTree;
  readonly view: KeptView;
}

/**
 * The tree-loading rule of the map page: a route to a new word shows its kept map, or loads its
 * tree when none is kept; any other route keeps the map shown, and the shown word chosen again
 * loads anew only when its last load failed. A failed load is never kept.
 */
export class ShownWordTree {
  private shownWord: string | undefined = undefined;
  private failedWord: string | undefined = undefined;
  private readonly kept: KeptMaps<ShownMap>;

  constructor(
    private readonly load: (word: string) => WordTree,
    cap = KEPT_MAPS_CAP,
  ) {
    this.kept = new KeptMaps(cap);
  }

  /** The map to show for the route, or undefined to keep the one shown. */
  forRoute(route: RoutePath): ShownMap | undefined {
    if (route.type !== "word" || route.word === undefined || route.word === this.shownWord) return undefined;
    this.shownWord = route.word;
    return this.kept.take(route.word) ?? this.start(route.word);
  }

  /** A word picked on the search page: a fresh tree when it is the shown word and its load failed. */
  forChosenWord(word: string): ShownMap | undefined {
    if (word !== this.shownWord || word !== this.failedWord) return undefined;
    return this.start(word);
  }

  /** The shown word loaded anew, whatever its last load did ("Try again" on a stalled load). */
  again(): { word: string; map: ShownMap } | undefined {
    const word = this.shownWord;
    return word === undefined ? undefined : { word, map: this.start(word) };
  }

  /** The words whose maps are kept, oldest first. */
  get keptWords(): string[] {
    return this.kept.words;
  }

  private start(word: string): ShownMap {
    this.failedWord = undefined;
    const map: ShownMap = { tree: this.load(word), view: { matrix: undefined } };
    this.kept.keep(word, map);
    map.tree.catch(() => {
      this.kept.drop(word, map);
      if (this.shownWord === word) this.failedWord = word;
    });
    return map;
  }
}
