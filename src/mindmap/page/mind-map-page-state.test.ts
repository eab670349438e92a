/*
 * Drives a MindMapPageState with no browser: setUp hands it boxes, viewer sizes and timers that
 * the tests control, then compares the resulting view matrix, node flags, saved factors and
 * refresh calls with figures worked out by hand. Boxes come from a map that tests fill or change
 * between a call and the next frame, standing in for the layout that a real page would have done
 * by then. A typical run is onBuilt, frames, a tap through toggleNode, new boxes, frames again,
 * and then the check. The boxes do not follow the view by themselves, so a test that pans has to
 * write the moved box itself.
 */
import { describe, expect, it, vi } from "vitest";
import { FAILED_NODE_KEY, LOADING_NODE_KEY, ViewStateStore } from "../../kernel/view-state-store";
import { ManualTimers } from "../../platform/testing/manual-timers";
import { SettingsModel, type SettingsSaver } from "../../services/settings/settings-model";
import type { Rect } from "../edges/edge-geometry";
import { ChildrenDirection } from "../layout/branch-layout";
import { MEANING_IN_VIEW_KEY } from "../layout/meaning-in-view";
import { ROOT_PAGE_SIZE, visibleChildren } from "../model/child-pages";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import { ViewMatrix } from "../viewport/viewport";
import type { KeptView } from "./kept-view";
import { MindMapPageState, type PageMeasures } from "./mind-map-page-state";

// A small tree: the word "root" with two meanings, each holding one closed word node that can
// load two meanings of its own.
function tree() {
  // The main word is open but has no box or parent; nodes are told apart by object identity in
  // these tests, so a test must use the root that setUp returns and not call tree() again.
  const root = new MindMapViewNode("root", MindMapNodeType.word, { isOpened: true });
  for (let i = 0; i < 2; i++) {
    const meaning = new MindMapViewNode(i, MindMapNodeType.synset, { isOpened: true });
    // Closed and with an empty children array but two potential children: this combination is what
    // makes a tap on the word call expand, whereas a tap on its meaning just opens or closes it.
    meaning.children.push(new MindMapViewNode(`word${i}`, MindMapNodeType.word, { potentialChildrens: 2 }));
    // Pushing into children leaves potentialChildrens as it was, so the fixture sets both by hand;
    // a node with a count of 0 is treated as having nothing to open.
    meaning.potentialChildrens = 1;
    root.children.push(meaning);
  }
  root.potentialChildrens = 2;
  return root;
}

/**
 * Builds a page state over fakes and returns each of them, so that a test can change the
 * surroundings after construction. Saves are recorded as the factors the settings held when the
 * saver was called, which lets tests check both how often and what was saved. Nothing scheduled
 * runs until the test asks for frames.
 */
function setUp(
  options: {
    scale?: number;
    rects?: Map<MindMapViewNode, Rect>;
    expand?: (node: MindMapViewNode) => Promise<void>;
    onNodeReplaced?: (gone: MindMapViewNode, next: MindMapViewNode) => void;
    root?: MindMapViewNode;
    mapSize?: { width: number; height: number };
    reducedMotion?: boolean;
    kept?: KeptView;
  } = {},
) {
  const root = options.root ?? tree();
  const saves: number[] = [];
  const saver: SettingsSaver = {
    saveSettings: async (model) => {
      saves.push(model.mindMapScale);
    },
  };
  const settings = new SettingsModel(saver);
  if (options.scale !== undefined) settings.setMindMapScale(options.scale);
  const viewState = new ViewStateStore();
  const timers = new ManualTimers();
  const rects = options.rects ?? new Map<MindMapViewNode, Rect>();
  const measures: PageMeasures = {
    // Looks the node up at the time of the call, so a box set after setUp, or after a tap, is what
    // the next frame measures. A node with no entry counts as unmeasured.
    nodeRect: (node) => rects.get(node),
    // The viewer is smaller than the window on purpose: centring on a node works out from 1000 by
    // 600, while the zoom buttons hold the middle of the 1200 by 800 window, so mixing up the two
    // sizes gives wrong numbers.
    viewerSize: () => ({ width: 1000, height: 600 }),
    windowSize: () => ({ width: 1200, height: 800 }),
    mapSize: () => options.mapSize,
  };
  // The default load replaces the children with two closed meanings and does not touch isOpened;
  // opening the node afterwards is left to the page state.
  const expand =
    options.expand ??
    (async (node: MindMapViewNode) => {
      node.children = [
        new MindMapViewNode(10, MindMapNodeType.synset),
        new MindMapViewNode(11, MindMapNodeType.synset),
      ];
    });
  const state = new MindMapPageState({
    root,
    settings,
    viewState,
    measures,
    timers,
    expand,
    onNodeReplaced: options.onNodeReplaced,
    prefersReducedMotion: () => options.reducedMotion ?? false,
    kept: options.kept,
  });
  const runFrames = () => timers.runFrames();
  // Applies the change at once, as a page would inside its own update, and counts the calls. Zero
  // calls therefore means that a tap changed nothing that needs drawing.
  const refresh = vi.fn((change: () => void) => change());
  return { root, settings, saves, viewState, timers, runFrames, rects, state, refresh };
}

describe("MindMapPageState creation", () => {
  // Stored factors outside 0.25 to 3 are brought to the nearer limit, so 5.0 opens at 3.0 and 0.1
  // at 0.25, and NaN falls back to 1. The empty saves list shows that opening a page does not
  // write the corrected factor back.
  it.each([
    [undefined, 1],
    [0.5, 0.5],
    [5.0, 3.0],
    [0.1, 0.25],
    [Number.NaN, 1],
  ])("opens a stored factor of %d at %d without saving it", (stored, expected) => {
    const { state, saves } = setUp({ scale: stored });
    expect(state.mapTransform.scale).toBe(expected);
    expect(saves).toEqual([]);
  });

  it("starts under the cover and centres the main word after the first frame", () => {
    const rects = new Map<MindMapViewNode, Rect>();
    const { state, root, runFrames } = setUp({ rects });
    rects.set(root, { left: 10, top: 20, width: 100, height: 40 });
    expect(state.coverVisible).toBe(true);
    state.onBuilt();
    // The repeated call must not centre a second time. The expected shift is that of one centring:
    // 450 - 10 = 440 across and 280 - 20 = 260 down.
    state.onBuilt();
    runFrames();
    expect(state.coverVisible).toBe(false);
    expect(state.mapTransform.translateX).toBe(-10 + (1000 - 100) / 2);
    expect(state.mapTransform.translateY).toBe((600 - 40) / 2 - 20);
  });

  it("keeps its view as it goes, and a page of the same tree opens there, zoom included, uncentred", () => {
    const rects = new Map<MindMapViewNode, Rect>();
    const kept: KeptView = { matrix: undefined };
    const first = setUp({ rects, kept, scale: 1.5 });
    rects.set(first.root, { left: 10, top: 20, width: 100, height: 40 });
    // Gone before its first view: nothing worth keeping.
    first.state.keepView();
    expect(kept.matrix).toBeUndefined();
    first.state.onBuilt();
    first.runFrames();
    first.state.pan(-300, 40);
    first.state.keepView();
    const left = first.state.mapTransform;
    // Identity, not just equal numbers: the kept matrix is the very object the page shows, and the
    // next page is checked in the same way.
    expect(kept.matrix).toBe(left);

    // The second page gets a stored factor of 0.5 and a measured main word, so either the settings
    // or a centring would visibly change the view. The kept matrix, with its factor of 1.5, has to
    // win over both, and nothing is saved.
    const again = setUp({ rects, kept, root: first.root, scale: 0.5 });
    expect(again.state.mapTransform).toBe(left);
    expect(again.state.coverVisible).toBe(true);
    again.state.onBuilt();
    again.runFrames();
    expect(again.state.coverVisible).toBe(false);
    expect(again.state.mapTransform).toBe(left);
    expect(again.saves).toEqual([]);
  });

  it("a tap's change still under the cover keeps the view kept before", () => {
    const kept: KeptView = { matrix: new ViewMatrix(2, 5, 6) };
    const { state, root, refresh } = setUp({ kept });
    state.onBuilt();
    // Not awaited, and no frame is run, so the first view has not been reached when keepView is
    // called. The pan does move the current matrix, but a view still under the cover must not
    // overwrite the kept one.
    void state.toggleNode(root.children[0], ChildrenDirection.right, false, refresh);
    state.pan(10, 10);
    state.keepView();
    expect(kept.matrix).toEqual(new ViewMatrix(2, 5, 6));
  });

  it("numbers the main word's children in reading order", () => {
    const { state, root } = setUp();
    state.assignReadingOrder();
    expect(root.children.map((child) => child.semanticSortOrder)).toEqual([0, 1]);
    // Numbering stops at the main word's own children; a grandchild keeps an undefined order.
    expect(root.children[0].children[0].semanticSortOrder).toBeUndefined();
  });
});

describe("toggleNode", () => {
  // The main word itself stays open, since a tap on it closes its meanings instead. With both
  // closed, the second tap finds nothing to change and must skip the refresh, so the count stays
  // at 1.
  it("closes every meaning on a tap on the main word, and then does nothing", async () => {
    const { state, root, refresh } = setUp();
    await state.toggleNode(root, ChildrenDirection.both, true, refresh);
    expect(root.children.map((child) => child.isOpened)).toEqual([false, false]);
    expect(root.isOpened).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    await state.toggleNode(root, ChildrenDirection.both, true, refresh);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // Unlike the main word, a meaning flips its own flag whatever its children's state; an open
  // child must not turn the tap into closing the children.
  it("toggles a meaning even when some of its children are open", async () => {
    const { state, root, refresh } = setUp();
    const meaning = root.children[1];
    meaning.children[0].isOpened = true;
    await state.toggleNode(meaning, ChildrenDirection.right, false, refresh);
    expect(meaning.isOpened).toBe(false);
    await state.toggleNode(meaning, ChildrenDirection.right, false, refresh);
    expect(meaning.isOpened).toBe(true);
  });

  it("changes nothing for a node that has nothing to show", async () => {
    const { state, refresh } = setUp();
    const empty = new MindMapViewNode("none", MindMapNodeType.word, { potentialChildrens: 0 });
    await state.toggleNode(empty, ChildrenDirection.left, false, refresh);
    expect(empty.isOpened).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The load is held open by a promise that the test resolves through finish, so that taps and
  // pans can happen in between. The corner's place is taken at the tap, (100, 200), before the
  // pan. The pan of (30, -5) puts the box at (130, 195), and the layout adds (7, 40), giving (137,
  // 235). The correction is thus (-37, -35), which also takes back the pan.
  it("marks a node while loading it, then opens it with its top-left corner where it stood at the tap", async () => {
    const rects = new Map<MindMapViewNode, Rect>();
    let finish: () => void = () => undefined;
    let loads = 0;
    const { state, root, viewState, runFrames, refresh } = setUp({
      rects,
      expand: (node) =>
        new Promise<void>((resolve) => {
          loads += 1;
          finish = () => {
            node.children = [
              new MindMapViewNode(10, MindMapNodeType.synset),
              new MindMapViewNode(11, MindMapNodeType.synset),
            ];
            resolve();
          };
        }),
    });
    state.onBuilt();
    runFrames();
    const word = root.children[0].children[0];
    rects.set(word, { left: 100, top: 200, width: 50, height: 20 });
    const tap = state.toggleNode(word, ChildrenDirection.left, false, refresh);
    // Checked before anything is awaited: the mark must be set synchronously within the tap, as it
    // is also what a user sees during the load.
    expect(viewState.get(LOADING_NODE_KEY)).toBe(word);
    // A second tap during the load is ignored; the user pans meanwhile.
    await state.toggleNode(word, ChildrenDirection.left, false, refresh);
    state.pan(30, -5);
    finish();
    await tap;
    expect(loads).toBe(1);
    expect(viewState.get(LOADING_NODE_KEY)).toBeUndefined();
    expect(word.isOpened).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(state.coverVisible).toBe(true);
    // After the layout the box is measured at the panned place (plus a shift from the new children).
    rects.set(word, { left: 130 + 7, top: 195 + 40, width: 50, height: 20 });
    const before = state.mapTransform;
    runFrames();
    expect(state.coverVisible).toBe(false);
    expect(state.mapTransform.translateX - before.translateX).toBe(100 - 137);
    expect(state.mapTransform.translateY - before.translateY).toBe(200 - 235);
  });

  // A failed load must leave no trace but the reason: the loading mark is removed, the node stays
  // closed, and neither refresh nor the state's listeners are called. The reason shown is a fixed
  // sentence, not the error's own message.
  it("leaves a node closed and the cover off when its load fails, and says why on the node", async () => {
    const { state, root, viewState, refresh } = setUp({
      expand: async () => {
        throw new Error("no database");
      },
    });
    state.onBuilt();
    const word = root.children[0].children[0];
    const listener = vi.fn();
    state.addListener(listener);
    await state.toggleNode(word, ChildrenDirection.left, false, refresh);
    expect(viewState.get(FAILED_NODE_KEY)).toEqual({
      node: word,
      reason: "the dictionary could not be read",
    });
    expect(viewState.get(LOADING_NODE_KEY)).toBeUndefined();
    expect(word.isOpened).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  // A load that succeeds but leaves children empty is not an error, yet the node must stay closed,
  // or it would be drawn as open with nothing beside it.
  it("stops when the load brings no children", async () => {
    const { state, root, refresh } = setUp({ expand: async () => undefined });
    const word = root.children[0].children[0];
    await state.toggleNode(word, ChildrenDirection.left, false, refresh);
    expect(word.isOpened).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The word has no box at the tap, so there is no old place to restore. It goes to the edge
  // opposite its children instead: with children on the left its right edge meets the viewer's,
  // 1000 - 50 = 950, a shift of 550 from 400; with children on the right its left edge goes to 0,
  // a shift of -400.
  it.each([
    [ChildrenDirection.left, 1000 - 50 - 400],
    [ChildrenDirection.right, -400],
  ])("brings an unmeasured node to the side away from its children (%s)", async (direction, expectedLeft) => {
    const rects = new Map<MindMapViewNode, Rect>();
    const { state, root, runFrames, refresh } = setUp({ rects });
    const word = root.children[0].children[0];
    await state.toggleNode(word, direction, false, refresh);
    rects.set(word, { left: 400, top: 300, width: 50, height: 20 });
    runFrames();
    expect(state.mapTransform.translateX).toBe(expectedLeft);
  });

  // No boxes are given at all. The cover must still come off after the frame, or the map would
  // stay hidden; the view is simply left where it was.
  it("clears the cover even when the node cannot be measured after the frame", async () => {
    const { state, root, runFrames, refresh } = setUp();
    await state.toggleNode(root.children[0], ChildrenDirection.left, false, refresh);
    expect(state.coverVisible).toBe(true);
    runFrames();
    expect(state.coverVisible).toBe(false);
    expect(state.mapTransform.translateX).toBe(0);
  });
});

describe("the view follows what opens", () => {
  // The word at (100, 200) opens two cards below it, the second past the window's bottom edge
  // (600): once the word is kept in place, the view glides up by 26 px, which shows both cards
  // whole with the 16 px margin.
  async function openWord(options: { reducedMotion?: boolean } = {}) {
    const rects = new Map<MindMapViewNode, Rect>();
    const setup = setUp({ rects, ...options });
    const word = setup.root.children[0].children[0];
    rects.set(word, { left: 100, top: 200, width: 50, height: 20 });
    await setup.state.toggleNode(word, ChildrenDirection.right, false, setup.refresh);
    word.children.forEach((child, index) => {
      rects.set(child, { left: 200, top: 500 + index * 60, width: 300, height: 50 });
    });
    return { ...setup, word };
  }

  it("keeps the tapped node in place for a frame, then glides within 300 ms to show the new children", async () => {
    const { state, timers } = await openWord();
    timers.runFrame();
    expect(state.coverVisible).toBe(false);
    expect(state.mapTransform.translateY).toBe(0);
    expect(state.followGlide).toBe("running");
    const course: number[] = [];
    const started = timers.now();
    // Runs until no frame is pending, which also proves that the glide stops asking for frames
    // once it arrives. The course may pause but must not turn back.
    while (timers.framesPending > 0) {
      timers.runFrame();
      course.push(state.mapTransform.translateY);
    }
    expect(timers.now() - started).toBeLessThanOrEqual(300 + 16);
    expect(course.at(-1)).toBe(-26);
    expect(course.every((y, index) => index === 0 || y <= course[index - 1])).toBe(true);
    expect(state.mapTransform.translateX).toBe(0);
    expect(state.followGlide).toBe("done");
  });

  it("jumps there at once when the user prefers reduced motion", async () => {
    const { state, timers } = await openWord({ reducedMotion: true });
    timers.runFrame();
    expect(state.mapTransform.translateY).toBe(-26);
    expect(timers.framesPending).toBe(0);
  });

  // Each move comes with the shift it should cause by itself. The pinch step has a factor of 1 and
  // carries its point from (0, 0) to (3, 0), so it is a pure move of 3 px; the press moves nothing
  // but still has to end the glide.
  it.each([
    ["a pan", (state: MindMapPageState) => state.pan(5, 7), { x: 5, y: 7 }],
    ["a press on the map", (state: MindMapPageState) => state.hold(), { x: 0, y: 0 }],
    [
      "a pinch step",
      (state: MindMapPageState) => state.zoomAbout(1, { x: 0, y: 0 }, { x: 3, y: 0 }),
      { x: 3, y: 0 },
    ],
  ])("stops where it is at %s by the user", async (_case, userMove, moved) => {
    const { state, timers } = await openWord();
    timers.runFrame();
    // The first frame keeps the word in place and starts the glide, and this second one advances
    // it. The view is then strictly between 0 and -26, so a glide that ran on after the user's
    // move would show in the final numbers.
    timers.runFrame();
    const during = state.mapTransform;
    expect(during.translateY).toBeLessThan(0);
    expect(during.translateY).toBeGreaterThan(-26);
    userMove(state);
    timers.runFrames();
    expect(state.followGlide).toBe("stopped");
    expect(state.mapTransform.translateX).toBeCloseTo(during.translateX + moved.x, 9);
    expect(state.mapTransform.translateY).toBeCloseTo(during.translateY + moved.y, 9);
  });

  it("does not glide when a node closes", async () => {
    const { state, timers, word, refresh } = await openWord();
    // Lets the glide from the opening finish first; otherwise its remaining frames would be
    // mistaken for one started by the closing.
    timers.runFrames();
    await state.toggleNode(word, ChildrenDirection.right, false, refresh);
    const before = state.mapTransform;
    timers.runFrame();
    expect(timers.framesPending).toBe(0);
    expect(state.mapTransform.equals(before)).toBe(true);
  });

  it("glides to the page a more node brought", async () => {
    const rects = new Map<MindMapViewNode, Rect>();
    const { state, root, timers, refresh } = setUp({ rects });
    const group = new MindMapViewNode("hyponym", MindMapNodeType.relationGroup, { isOpened: true });
    group.children = Array.from({ length: 14 }, (_, i) => new MindMapViewNode(i, MindMapNodeType.synset));
    group.potentialChildrens = 14;
    root.children[0].children.push(group);
    // A group shows 12 children at first, so the entry at index 12 is the more node that stands
    // for the other two.
    const more = visibleChildren(group)[12];
    rects.set(more, { left: 300, top: 500, width: 60, height: 20 });
    await state.toggleNode(more, ChildrenDirection.right, false, refresh);
    // The two new cards: the first where the more node stood, the second below the window.
    rects.set(group.children[12], { left: 300, top: 500, width: 200, height: 40 });
    rects.set(group.children[13], { left: 300, top: 550, width: 200, height: 40 });
    timers.runFrames();
    // The first new card takes the more node's exact place, so only the glide moves the view. The
    // second card ends at 590, and keeping 16 px below it within 600 needs a shift of -6.
    expect(state.mapTransform.translateY).toBe(600 - 16 - 590);
  });
});

describe("pages and groups", () => {
  it("gives the main word a first page of 24 meanings", () => {
    const { root } = setUp();
    // The count is a limit on what may be shown, not the number of children: this tree has just
    // two.
    expect(root.shownChildCount).toBe(ROOT_PAGE_SIZE);
  });

  // Of 30 children, 12 and a more node are visible at first; after the tap it is 24 and a new more
  // node, hence 25. The old more node is reported as replaced by the first child it was hiding.
  // That child is laid out at (320, 380) and has to come back to (300, 400), a shift of (-20, 20).
  it("shows the next page on a tap on a more node, through the refresh it was given, with the first new child where the more node stood", async () => {
    const rects = new Map<MindMapViewNode, Rect>();
    const replaced: MindMapViewNode[][] = [];
    const { state, root, runFrames, refresh } = setUp({
      rects,
      onNodeReplaced: (gone, next) => replaced.push([gone, next]),
    });
    const group = new MindMapViewNode("hyponym", MindMapNodeType.relationGroup, { isOpened: true });
    group.children = Array.from({ length: 30 }, (_, i) => new MindMapViewNode(i, MindMapNodeType.synset));
    group.potentialChildrens = 30;
    root.children[0].children.push(group);
    const more = visibleChildren(group)[12];
    rects.set(more, { left: 300, top: 400, width: 60, height: 20 });

    await state.toggleNode(more, ChildrenDirection.right, false, refresh);

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(visibleChildren(group)).toHaveLength(25);
    expect(replaced).toEqual([[more, group.children[12]]]);
    expect(state.coverVisible).toBe(true);
    rects.set(group.children[12], { left: 320, top: 380, width: 200, height: 60 });
    const before = state.mapTransform;
    runFrames();
    expect(state.coverVisible).toBe(false);
    expect(state.mapTransform.translateX - before.translateX).toBe(-20);
    expect(state.mapTransform.translateY - before.translateY).toBe(20);
    // A late second tap on the node that is gone changes nothing.
    await state.toggleNode(more, ChildrenDirection.right, false, refresh);
    expect(visibleChildren(group)).toHaveLength(25);
    expect(state.coverVisible).toBe(false);
  });

  // The 15 loaded meanings become two groups, with the 5 hypernyms before the 10 hyponyms although
  // they were loaded after them.
  it("groups the related meanings it loaded before opening them", async () => {
    const links = [...Array<string>(10).fill("hyponym"), ...Array<string>(5).fill("hypernym")];
    const { state, root, refresh } = setUp({
      expand: async (node) => {
        node.children = links.map(
          (link, i) =>
            new MindMapViewNode(i, MindMapNodeType.synset, {
              parentEdge: new MindMapEdge(link),
              isOpened: true,
            }),
        );
        node.potentialChildrens = links.length;
      },
    });
    const relations = new MindMapViewNode(7, MindMapNodeType.synsetRelations, { potentialChildrens: 15 });
    root.children[1].children.push(relations);
    await state.toggleNode(relations, ChildrenDirection.right, false, refresh);
    expect(relations.isOpened).toBe(true);
    expect(relations.children.map((group) => [group.data, group.children.length])).toEqual([
      ["hypernym", 5],
      ["hyponym", 10],
    ]);
    // Loaded: closing and opening again loads nothing.
    expect(relations.potentialChildrens).toBe(relations.children.length);
  });
});

describe("zoom", () => {
  // The first two rows start less than a step away from a limit, so they end on 3.0 and 0.25
  // instead of passing it. The map point under the window's middle, (600, 400), is found before
  // the change and must land on the same spot after it.
  it.each([
    ["zoomIn", 2.95, 3.0],
    ["zoomOut", 0.3, 0.25],
    ["resetZoom", 2.2, 1.0],
    ["zoomIn", 1.0, 1.1],
  ] as const)(
    "%s from %d gives %d, stores it and keeps the window's centre",
    async (operation, start, expected) => {
      const { state, settings, saves } = setUp({ scale: start });
      const centre = { x: 600, y: 400 };
      const before = state.mapTransform.invert(centre);
      state[operation]();
      expect(state.mapTransform.scale).toBeCloseTo(expected, 12);
      expect(settings.mindMapScale).toBeCloseTo(expected, 12);
      await Promise.resolve();
      expect(saves).toHaveLength(1);
      expect(saves[0]).toBeCloseTo(expected, 12);
      const after = state.mapTransform.apply(before);
      expect(after.x).toBeCloseTo(centre.x, 9);
      expect(after.y).toBeCloseTo(centre.y, 9);
    },
  );

  // The steps multiply: 2 x 1.2 = 2.4, then 2.4 x 1.5 = 3.6, which is held at 3. The point under
  // the fingers must still follow them from (300, 200) to (340, 180), so the shift has to use the
  // limited factor. Settings listeners hear nothing until saveZoom, and a second saveZoom with the
  // same factor does nothing.
  it("follows a gesture's zoom steps within the limits and saves the factor once, at its end", async () => {
    const { state, settings, saves } = setUp({ scale: 2 });
    const notified = vi.fn();
    settings.addListener(notified);
    const before = state.mapTransform.invert({ x: 300, y: 200 });
    state.zoomAbout(1.2, { x: 300, y: 200 });
    state.zoomAbout(1.5, { x: 300, y: 200 }, { x: 340, y: 180 });
    expect(state.mapTransform.scale).toBe(3);
    const shown = state.mapTransform.apply(before);
    expect(shown.x).toBeCloseTo(340, 9);
    expect(shown.y).toBeCloseTo(180, 9);
    expect(notified).not.toHaveBeenCalled();
    state.saveZoom();
    state.saveZoom();
    await Promise.resolve();
    expect(settings.mindMapScale).toBe(3);
    expect(saves).toEqual([3]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("keeps a new factor when saving it fails", async () => {
    const settings = new SettingsModel({ saveSettings: () => Promise.reject(new Error("full")) });
    const state = new MindMapPageState({
      root: tree(),
      settings,
      viewState: new ViewStateStore(),
      measures: {
        nodeRect: () => undefined,
        viewerSize: () => undefined,
        windowSize: () => ({ width: 0, height: 0 }),
        mapSize: () => undefined,
      },
      timers: new ManualTimers(),
      expand: async () => undefined,
    });
    state.zoomIn();
    // Waits for a whole timer turn, so that the rejected save has settled before the check; the
    // new factor must not be rolled back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.mapTransform.scale).toBeCloseTo(1.1, 12);
  });

  it.each([
    ["ZoomInIntent", 1.1],
    ["ZoomOutIntent", 0.9],
    ["ZoomResetIntent", 1],
    ["SearchIntent", 1],
  ] as const)("answers %s", (intent, expected) => {
    const { state } = setUp();
    state.handleIntent(intent);
    expect(state.mapTransform.scale).toBeCloseTo(expected, 12);
  });

  // The tighter side decides: 1000 / 2000 = 0.5 against 600 / 900 = 0.67. At 0.5 the map is 1000
  // by 450, so it fills the width and is centred in the height, 75 px down.
  it("fits the whole map into the viewer on FitIntent, and saves the factor", () => {
    const { state, saves, settings } = setUp({ mapSize: { width: 2000, height: 900 } });
    state.handleIntent("FitIntent");
    const { scale, translateX, translateY } = state.mapTransform;
    expect([scale, translateX, translateY]).toEqual([0.5, 0, (600 - 450) / 2]);
    expect(settings.mindMapScale).toBe(0.5);
    expect(saves).toEqual([0.5]);
  });

  it("answers HomeIntent by centring the main word after the next frame", () => {
    const rects = new Map<MindMapViewNode, Rect>();
    const { state, root, timers, runFrames } = setUp({ rects });
    rects.set(root, { left: 0, top: 0, width: 100, height: 40 });
    state.handleIntent("HomeIntent");
    // Nothing is moved at once: the box is measured in the scheduled frame, and only then is the
    // word centred at (1000 - 100) / 2 = 450.
    expect(timers.framesPending).toBe(1);
    runFrames();
    expect(state.mapTransform.translateX).toBe(450);
  });
});

describe("MindMapPageState and the meaning the search of meanings asked for", () => {
  // These nodes carry full meaning records instead of plain numbers, since the request is matched
  // by the synsetId in a node's data and by the main word's text.
  function wordWithMeanings() {
    const root = new MindMapViewNode("wade", MindMapNodeType.word, { isOpened: true });
    for (const id of [201916214, 201916556])
      root.children.push(
        new MindMapViewNode(
          { synsetId: id, pos: "v", lexDomainName: "verb.motion", definition: "walk" },
          MindMapNodeType.synset,
        ),
      );
    return root;
  }

  it("brings that meaning of its word into the middle of the view, once", () => {
    const rects = new Map<MindMapViewNode, Rect>();
    const { state, root, viewState, runFrames } = setUp({ root: wordWithMeanings(), rects });
    const meaning = root.children[1];
    rects.set(meaning, { left: 900, top: 500, width: 200, height: 100 });
    viewState.set(MEANING_IN_VIEW_KEY, { word: "wade", synsetId: 201916556 });
    // shownGrew tells the caller whether more children have to be drawn; here both meanings are
    // already on the first page. The request is removed once answered, so the second call finds
    // none and the user's later moves are not undone.
    expect(state.showAskedMeaning()).toEqual({ node: meaning, shownGrew: false });
    runFrames();
    // The box's centre (1000, 550) moves to the viewer's centre (500, 300).
    expect([state.mapTransform.translateX, state.mapTransform.translateY]).toEqual([-500, -250]);
    expect(viewState.has(MEANING_IN_VIEW_KEY)).toBe(false);
    expect(state.showAskedMeaning()).toBeUndefined();
  });

  it("shows the main word's meanings as far as one on a later page", () => {
    const root = new MindMapViewNode("break", MindMapNodeType.word, { isOpened: true });
    // The ids count from 1, so a meaning's id is also its place among the children. With a page
    // size of 24 there are 44 meanings, and the one asked for is the 32nd.
    for (let id = 1; id <= ROOT_PAGE_SIZE + 20; id++)
      root.children.push(
        new MindMapViewNode(
          { synsetId: id, pos: "v", lexDomainName: "verb.contact", definition: "break" },
          MindMapNodeType.synset,
        ),
      );
    const { state, viewState } = setUp({ root });
    viewState.set(MEANING_IN_VIEW_KEY, { word: "break", synsetId: ROOT_PAGE_SIZE + 8 });
    const shown = state.showAskedMeaning();
    expect(shown?.shownGrew).toBe(true);
    expect(visibleChildren(root)).toContain(shown?.node);
    // The list grows just far enough to include the meaning, not by a full page: 32 meanings and
    // the more node for the remaining 12.
    expect(visibleChildren(root)).toHaveLength(ROOT_PAGE_SIZE + 8 + 1);
  });

  // A request that does not fit this page is neither answered nor removed; the very same object
  // must still be in the store afterwards. The malformed one names the right word but has no
  // synsetId, so a match on the word alone is not enough.
  it.each([
    ["another word's meaning", { word: "ford", synsetId: 201916556 }],
    ["a malformed request", { word: "wade" }],
  ])("leaves %s alone", (_case, request) => {
    const { state, viewState } = setUp({ root: wordWithMeanings() });
    viewState.set(MEANING_IN_VIEW_KEY, request);
    expect(state.showAskedMeaning()).toBeUndefined();
    expect(viewState.get(MEANING_IN_VIEW_KEY)).toBe(request);
  });
});
