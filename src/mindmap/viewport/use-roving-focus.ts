import { useCallback, useContext } from "react";
import { useObservable } from "../../kernel/use-observable";
import type { MindMapViewNode } from "../model/mind-map-node";
import { type MapFocus, MapFocusContext } from "./map-focus";

export interface RovingFocusItem {
  /** The page's roving focus; undefined where the branch is shown outside a page. */
  focus: MapFocus | undefined;
  /** Only the current node's box is in the Tab order. */
  inTabOrder: boolean;
  /** Ties the node to its focusable box. */
  attachBox: (element: HTMLDivElement | null) => void;
}

/** A node box's part in the map's roving focus; re-renders only when the box enters or leaves the Tab order. */
export function useRovingFocus(node: MindMapViewNode): RovingFocusItem {
  const focus = useContext(MapFocusContext);
  const inTabOrder = useObservable(focus, (map) => map === undefined || map.current === node);
  const attachBox = useCallback(
    (element: HTMLDivElement | null) => focus?.attach(node, element),
    [focus, node],
  );
  return { focus, inTabOrder, attachBox };
}
