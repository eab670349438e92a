/*
 * Runs the shared cross-tab contract against two ports over one hub, then checks what closing a
 * port does to its locks, its waiting requests and its listening channel.
 */
import { describe, expect, it } from "vitest";
import { describeCrossTabContract } from "../../platform/testing/cross-tab-port-contract";
import { CrossTabHub, createNodeCrossTab } from "./node-cross-tab";

describeCrossTabContract("Node hub", () => {
  const hub = new CrossTabHub();
  return { tabs: [createNodeCrossTab(hub), createNodeCrossTab(hub)] };
});

describe("a Node tab that goes away", () => {
  it("releases the locks it holds, its unfinished work's among them, and is granted nothing more", async () => {
    const hub = new CrossTabHub();
    const gone = createNodeCrossTab(hub);
    const live = createNodeCrossTab(hub);
    await gone.holdLock("tab");
    // This work never settles, so "file" can only come free through close().
    void gone.withLock("file", () => new Promise<void>(() => undefined));
    let grantedToGone = false;
    void gone.holdLock("later").then(() => {
      grantedToGone = true;
    });
    const channel = gone.openChannel("news");
    const heard: unknown[] = [];
    channel.listen((message) => heard.push(message));
    const waiting = live.holdLock("tab");
    expect(await live.tryHoldLock("file")).toBeUndefined();

    gone.close();
    (await waiting).release();
    await expect(live.withLock("file", async () => "written")).resolves.toBe("written");
    live.openChannel("news").post({ type: "changed" });
    // Posts are delivered by zero-delay timers, so without this pause the list would be empty even
    // if a message were still on its way to the closed tab.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([]);
    expect(grantedToGone).toBe(false);
  });
});
