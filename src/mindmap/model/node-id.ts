import { createContext, useContext } from "react";
import type { IdentityKeys } from "../../kernel/identity-keys";
import type { MindMapViewNode } from "./mind-map-node";

/** The map page's numbers for its view nodes: each branch's key and refresh generation. */
export const NodeIdsContext = createContext<IdentityKeys<MindMapViewNode> | null>(null);

/** The page's numbering: a number that stays with each view node for the page's life. */
export function useNodeIds(): IdentityKeys<MindMapViewNode> {
  const ids = useContext(NodeIdsContext);
  if (ids === null) throw new Error("A branch's nodes are numbered within a map page");
  return ids;
}
