/*
 * Exercises the router's history stack and its back handling without a browser, then checks the
 * stack class by itself at the end. Each test builds its own router, drives it through pushes,
 * platform locations and back steps, and compares the resulting stack and the number of
 * notifications. Tests that reach the exit question mount a scripted dialog layer in navigatorKey,
 * whose answer settles the promise that popRoute waits for. A test that answers by hand must start
 * popRoute without awaiting it, answer, and then await the result, or it would wait forever.
 */
import { describe, expect, it } from "vitest";
import { StackCollection } from "../shell/stack-collection";
import { AppRouter, type DialogHandle, type RouterNavigator } from "./app-router";
import { RoutePath } from "./route-path";

const tree = RoutePath.ofWord("tree");
const leaf = RoutePath.ofWord("leaf");

/**
 * Bottom entry first. A target without a word shows up as its type, so the start page reads "root"
 * when it really is on the stack.
 */
function stackOf(router: AppRouter): string[] {
  return router.routeStack.toArray().map((path) => path.word ?? path.type);
}

/**
 * Counts from the moment it is called, so calling it after the setup leaves the setup's own
 * notifications out. It returns an object because a plain number would be copied once and stay at
 * 0.
 */
function counting(router: AppRouter): { count: number } {
  const counter = { count: 0 };
  router.addListener(() => counter.count++);
  return counter;
}

/** A dialog layer whose exit confirmation is answered by the test. */
class ScriptedNavigator implements RouterNavigator {
  opened = 0;
  /**
   * Set only while a question is waiting; answering clears it, so a second answer does nothing.
   */
  private resolveAnswer: ((answer: boolean | undefined) => void) | undefined;
  failWith: Error | undefined;

  openExitConfirmation(): { context: DialogHandle; answer: Promise<boolean | undefined> } {
    // Thrown synchronously and before the count goes up, so it lands in confirmExit's catch as a
    // confirmation that never opened.
    if (this.failWith !== undefined) throw this.failWith;
    this.opened++;
    // The promise runs this callback at once, so resolveAnswer is in place before the method
    // returns and a test may answer right after calling popRoute.
    const answer = new Promise<boolean | undefined>((resolve) => {
      this.resolveAnswer = resolve;
    });
    // Closing the handle counts as dismissing: the answer becomes undefined, which confirmExit
    // treats as staying.
    return { context: { close: () => this.answer(undefined) }, answer };
  }

  answer(value: boolean | undefined): void {
    this.resolveAnswer?.(value);
    this.resolveAnswer = undefined;
  }
}

describe("AppRouter.push", () => {
  it("leaves the stack empty when starting at /", async () => {
    const router = new AppRouter();
    const notified = counting(router);
    // The empty stack already shows the start page, so push finds the same target and returns
    // before it stores or notifies.
    await router.setInitialRoutePath(RoutePath.root);
    expect(router.routeStack.isEmpty).toBe(true);
    expect(router.currentConfiguration).toEqual(RoutePath.root);
    expect(notified.count).toBe(0);
  });

  it("pushes the app's own navigation on top", () => {
    const router = new AppRouter();
    router.push(tree, true);
    router.push(leaf, true);
    expect(stackOf(router)).toEqual(["tree", "leaf"]);
    expect(router.currentConfiguration).toEqual(leaf);
  });

  it("pops instead of pushing when the platform goes back to the previous address", async () => {
    const router = new AppRouter();
    router.push(tree, true);
    router.push(leaf, true);
    const notified = counting(router);
    // Without force, tree equals the entry below leaf, so leaf is popped instead of a third entry
    // being added.
    await router.setNewRoutePath(tree);
    expect(stackOf(router)).toEqual(["tree"]);
    expect(notified.count).toBe(1);
  });

  it("adds an entry for a forced push of the previous address", () => {
    const router = new AppRouter();
    router.push(tree, true);
    router.push(leaf, true);
    router.push(tree, true);
    expect(stackOf(router)).toEqual(["tree", "leaf", "tree"]);
  });

  it.each([true, false])(
    "changes nothing and notifies nobody for the target already shown (force %s)",
    (force) => {
      const router = new AppRouter();
      router.push(tree, true);
      const notified = counting(router);
      // A new object with the same word, so the test passes only if targets are compared by value.
      // That comparison comes before force is looked at, which is why both rows expect nothing to
      // happen.
      router.push(RoutePath.ofWord("tree"), force);
      expect(stackOf(router)).toEqual(["tree"]);
      expect(notified.count).toBe(0);
    },
  );

  it("pushes a new platform location that is not the previous one", async () => {
    const router = new AppRouter();
    await router.setInitialRoutePath(tree);
    await router.setNewRoutePath(leaf);
    // Starting at tree puts no start page beneath it. With tree and leaf stacked, the entry below
    // the top is tree, so the start page is pushed like any other target.
    await router.setNewRoutePath(RoutePath.root);
    expect(stackOf(router)).toEqual(["tree", "leaf", "root"]);
  });
});

describe("AppRouter.popRoute", () => {
  it("walks back tree, leaf to the start page, then asks before leaving", async () => {
    const router = new AppRouter();
    const navigator = new ScriptedNavigator();
    router.navigatorKey.current = navigator;
    await router.setInitialRoutePath(RoutePath.root);
    router.push(tree, true);
    router.push(leaf, true);
    await expect(router.popRoute()).resolves.toBe(true);
    expect(router.currentConfiguration).toEqual(tree);
    await expect(router.popRoute()).resolves.toBe(true);
    expect(router.currentConfiguration).toEqual(RoutePath.root);
    // Not awaited: popRoute runs synchronously until confirmExit waits for the answer, so the open
    // dialog can be checked before it is settled.
    const third = router.popRoute();
    expect(navigator.opened).toBe(1);
    expect(router.dialogContext).toBeDefined();
    navigator.answer(false);
    await expect(third).resolves.toBe(true);
    expect(router.dialogContext).toBeUndefined();
  });

  it("consumes the drawer, then the search page, then the stack", async () => {
    const router = new AppRouter();
    router.push(tree, true);
    router.setSearchMode(true);
    router.setDrawerOpen(true);
    // Three layers give three notifications, one for each back step: drawer, search page, stack
    // entry.
    const notified = counting(router);
    await expect(router.popRoute()).resolves.toBe(true);
    expect([router.drawerOpen, router.searchMode, stackOf(router)]).toEqual([false, true, ["tree"]]);
    await expect(router.popRoute()).resolves.toBe(true);
    expect([router.drawerOpen, router.searchMode, stackOf(router)]).toEqual([false, false, ["tree"]]);
    await expect(router.popRoute()).resolves.toBe(true);
    expect(stackOf(router)).toEqual([]);
    expect(notified.count).toBe(3);
  });

  it("closes an open dialog first, without notifying", async () => {
    const router = new AppRouter();
    router.setDrawerOpen(true);
    let closed = 0;
    router.dialogContext = { close: () => closed++ };
    const notified = counting(router);
    await expect(router.popRoute()).resolves.toBe(true);
    expect(closed).toBe(1);
    expect(router.drawerOpen).toBe(true);
    expect(notified.count).toBe(0);
  });

  it("forgets a dialog before closing it, and tells the dialog listeners, not the router's", async () => {
    const router = new AppRouter();
    const seen: Array<DialogHandle | undefined> = [];
    router.addDialogListener(() => seen.push(router.dialogContext));
    const notified = counting(router);
    const handle: DialogHandle = { close: () => seen.push(router.dialogContext) };
    router.dialogContext = handle;
    // Setting the same handle again returns early, so the listener records it once. Then popRoute
    // clears the handle, which records undefined, and the close call sees it already cleared,
    // which records undefined again.
    router.dialogContext = handle;
    await router.popRoute();
    expect(seen).toEqual([handle, undefined, undefined]);
    expect(notified.count).toBe(0);
  });

  // The number is the expected openLayerCount. Search mode counts only over a word, so the last
  // row, with an empty stack, gives 0.
  it.each<[string, { dialog?: boolean; drawer?: boolean; search?: boolean; route?: RoutePath }, number]>([
    ["nothing open", {}, 0],
    ["a dialog over the open drawer", { dialog: true, drawer: true }, 2],
    ["the search page over a word", { search: true, route: tree }, 1],
    ["all three over a word", { dialog: true, drawer: true, search: true, route: tree }, 3],
    ["the search page of the start page, which is the page itself", { search: true }, 0],
  ])("counts what back closes first: %s", (_case, open, count) => {
    const router = new AppRouter();
    if (open.route !== undefined) router.push(open.route, true);
    if (open.dialog) router.dialogContext = { close: () => undefined };
    if (open.drawer) router.setDrawerOpen(true);
    if (open.search) router.setSearchMode(true);
    expect(router.openLayerCount).toBe(count);
  });

  it("answers false at once when no dialog layer is mounted", async () => {
    await expect(new AppRouter().popRoute()).resolves.toBe(false);
  });

  // Columns after the title: the answer, what popRoute resolves to, and how often the app is
  // closed. Only a strict true leaves, and popRoute then resolves to false because back was not
  // handled inside the app.
  it.each<[string, boolean | undefined, boolean, number]>([
    ["YES lets the platform close the app", true, false, 1],
    ["NO keeps the app", false, true, 0],
    ["dismissing keeps the app", undefined, true, 0],
  ])("%s", async (_case, answer, result, closes) => {
    const router = new AppRouter();
    const navigator = new ScriptedNavigator();
    router.navigatorKey.current = navigator;
    let closed = 0;
    router.closeApplication = () => closed++;
    const pending = router.popRoute();
    navigator.answer(answer);
    await expect(pending).resolves.toBe(result);
    expect(closed).toBe(closes);
    expect(router.dialogContext).toBeUndefined();
  });

  it("lets the platform close the app when the confirmation cannot be shown", async () => {
    const router = new AppRouter();
    const navigator = new ScriptedNavigator();
    navigator.failWith = new Error("no overlay");
    router.navigatorKey.current = navigator;
    await expect(router.popRoute()).resolves.toBe(false);
    expect(router.dialogContext).toBeUndefined();
  });

  it("closes the open confirmation on a second back and the app stays", async () => {
    const router = new AppRouter();
    const navigator = new ScriptedNavigator();
    router.navigatorKey.current = navigator;
    const first = router.popRoute();
    // The second back finds the confirmation registered as the open dialog and closes it, which
    // answers undefined and lets the first call resolve to true. It never reaches confirmExit, so
    // only one confirmation is opened.
    await expect(router.popRoute()).resolves.toBe(true);
    await expect(first).resolves.toBe(true);
    expect(navigator.opened).toBe(1);
    expect(router.dialogContext).toBeUndefined();
  });
});

describe("StackCollection", () => {
  it("is last in, first out, with the entry below the top", () => {
    const stack = new StackCollection<string>();
    // On an empty stack all three calls give undefined instead of throwing.
    expect([stack.peek(), stack.belowTop(), stack.pop()]).toEqual([undefined, undefined, undefined]);
    stack.push("a");
    stack.push("b");
    expect([stack.length, stack.peek(), stack.belowTop()]).toEqual([2, "b", "a"]);
    expect(stack.toString()).toBe("StackCollection[queue: {a, b}]");
    expect(stack.pop()).toBe("b");
    expect(stack.belowTop()).toBeUndefined();
  });
});
