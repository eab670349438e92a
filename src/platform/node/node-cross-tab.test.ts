/*
 * Runs the shared cross-tab contract on two ports, which meet only through their common hub.
 */
import { describeCrossTabContract } from "../testing/cross-tab-port-contract";
import { CrossTabHub, createNodeCrossTab } from "./node-cross-tab";

describeCrossTabContract("Node hub", () => {
  const hub = new CrossTabHub();
  return { tabs: [createNodeCrossTab(hub), createNodeCrossTab(hub)] };
});
