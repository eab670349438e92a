import { BroadcastChannel as NodeBroadcastChannel } from "node:worker_threads";
import { describeCrossTabContract } from "../../platform/testing/cross-tab-port-contract";
import { BrowserCrossTab, type CrossTabHost } from "./browser-cross-tab";

// Node's BroadcastChannel follows the browser's (delivery to other instances, structured clones);
// Node has no Web Locks, so the lock here is the adapter's in-tab fallback.
const host = { BroadcastChannel: NodeBroadcastChannel } as unknown as CrossTabHost;

describeCrossTabContract("BroadcastChannel", () => ({
  tabs: [new BrowserCrossTab(host), new BrowserCrossTab(host)],
}));
