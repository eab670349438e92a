import { useCallback, useLayoutEffect, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { usePlatform } from "../../kernel/platform-key";
import { useObservable } from "../../kernel/use-observable";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import type { KeptView } from "../../mindmap/page/kept-view";
import { AppRouter } from "../routing/app-router";
import type { RoutePath } from "../routing/route-path";
import type { WordTree } from "./mind-map-loader";
import { loadWordTree, type ShownMap, ShownWordTree } from "./shown-word-tree";
import { type WordScreenLayout, wordScreenLayout } from "./word-screen-layout";

export interface WordRoute {
  /** The router, observed: the screen rebuilds on each of its changes. */
  readonly router: AppRouter;
  readonly route: RoutePath;
  readonly layout: WordScreenLayout;
  /** The map page's tree; undefined until a word has been chosen. */
  readonly wordTree: WordTree | undefined;
  /** Where the view of that tree's map was left, when it was shown before in this session. */
  readonly keptView: KeptView | undefined;
  /** The word whose tree `wordTree` is, as the route named it. */
  readonly treeWord: string | undefined;
  /** The shown word was chosen again: load it anew if its last load failed. */
  reloadIfFailed(word: string): void;
  /** Loads the shown word anew. */
  reload(): void;
}

/** Binds the word screen to the router: the layout of its route and flags, and the tree the map shows. */
export function useWordRoute(): WordRoute {
  const router = useObservable(useAppObject(AppRouter));
  const dictionary = useAppObject(DictionaryService);
  const platform = usePlatform();
  const [shownTree] = useState(() => new ShownWordTree((word) => loadWordTree(dictionary, word)));
  const [shown, setShown] = useState<{ map: ShownMap; word: string } | undefined>(undefined);
  const route = router.currentConfiguration;

  useLayoutEffect(() => {
    const map = shownTree.forRoute(route);
    if (map !== undefined && route.word !== undefined) setShown({ map, word: route.word });
  }, [route, shownTree]);

  const reloadIfFailed = useCallback(
    (word: string) => {
      const map = shownTree.forChosenWord(word);
      if (map !== undefined) setShown({ map, word });
    },
    [shownTree],
  );

  const reload = useCallback(() => {
    const again = shownTree.again();
    if (again !== undefined) setShown(again);
  }, [shownTree]);

  const layout = wordScreenLayout(route.type, router.searchMode, platform.operatingSystem.name);
  return {
    router,
    route,
    layout,
    wordTree: shown?.map.tree,
    keptView: shown?.map.view,
    treeWord: shown?.word,
    reloadIfFailed,
    reload,
  };
}
