/*
 * Renders the page in jsdom around a small hand-built tree and checks it by roles, accessible
 * names and data attributes. A shared helper registers the objects the page looks up and hands
 * back the tree nodes, the event bus and the settings, so a test can act through a click, a key or
 * a bus event and then read the result in the DOM or in those objects. Loading goes through an
 * injected function, which lets a test hold a load open, fail it or choose the children it brings.
 * The nodes are mutable and shared with the page, so every mount gets a tree of its own.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { PlatformKey } from "../../kernel/platform-key";
import { themeFor } from "../../kernel/themes";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../../kernel/view-event-bus";
import { LOADING_NODE_KEY, ViewStateStore } from "../../kernel/view-state-store";
import { errorOf } from "../../lexical/repository/call-failure";
import { fakePlatform } from "../../platform/testing/fake-platform";
import type { SpeechPort } from "../../platform/types";
import { EXPORT_OMIT_ATTRIBUTE } from "../../services/export/capture-png";
import { SettingsModel } from "../../services/settings/settings-model";
import { DictionaryService } from "../model/dictionary-service";
import { expandNode } from "../model/expand-node";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import { MindMapPage, mapSectionLabel } from "./mind-map-page";

// jsdom lays nothing out: these tests cover what the page builds and wires, not where boxes end
// up (the browser tests measure that).

function tree(pronunciations?: string[]) {
  // The root starts opened, so its meanings are in the DOM from the first render and no test has
  // to tap the main word first.
  const root = new MindMapViewNode("car", MindMapNodeType.word, { isOpened: true, pronunciations });
  const meaning = new MindMapViewNode(
    {
      synsetId: 102958343,
      pos: "n",
      lexDomainName: "noun.artifact",
      definition: "a motor vehicle with four wheels",
    },
    MindMapNodeType.synset,
    { isOpened: true },
  );
  // Two potential children but none loaded: the box is closed, is labelled "gondola, 2 more", and
  // a tap on it has to load. The next node has no potential children, so it gets neither a badge
  // nor an expanded state.
  const gondola = new MindMapViewNode("gondola", MindMapNodeType.word, { potentialChildrens: 2 });
  const auto = new MindMapViewNode("auto", MindMapNodeType.word);
  // A relations node carries the bare synset number as its data, the same one as the meaning it
  // hangs under. That number is what the lookup in the failing-load test receives.
  const relations = new MindMapViewNode(102958343, MindMapNodeType.synsetRelations, {
    potentialChildrens: 14,
  });
  // Pushing children does not update the count, so the potential number is set by hand to match: 3
  // here and 2 on the root.
  meaning.children.push(gondola, auto, relations);
  meaning.potentialChildrens = 3;
  // The parent edge shows up in the accessible name: this box is found as "hypernym: verb: travel
  // in a car", while the first meaning, without an edge, starts at "noun:".
  const second = new MindMapViewNode(
    { synsetId: 2, pos: "v", lexDomainName: "verb.motion", definition: "travel in a car" },
    MindMapNodeType.synset,
    {
      isOpened: true,
      parentEdge: new MindMapEdge("hypernym"),
    },
  );
  root.children.push(meaning, second);
  root.potentialChildrens = 2;
  // The nodes are returned by reference, so a test can compare identity, as with the loading node,
  // or look at children after a failed load.
  return { root, gondola, auto, relations };
}

/**
 * The default load resolves without adding children. When a test passes its own tree in shown, the
 * pronunciations option has no effect, because it is read only while building the default tree.
 */
function mount(
  expand: (node: MindMapViewNode) => Promise<void> = vi.fn(async () => undefined),
  {
    speech,
    pronunciations,
    shown = tree(pronunciations),
  }: { speech?: SpeechPort; pronunciations?: string[]; shown?: ReturnType<typeof tree> } = {},
) {
  const { root, gondola, auto, relations } = shown;
  // Saving does nothing here; the zoom tests read the factor back from the model in memory.
  const settings = new SettingsModel({ saveSettings: async () => undefined });
  const viewState = new ViewStateStore();
  // The page picks its root layout from the window width. At 1280 the meanings stand on both sides
  // of the main word, which the arrow key test depends on. With speech left undefined the platform
  // offers no speaking at all.
  const platform = fakePlatform({
    assets: {
      readAsset: async () => new TextEncoder().encode("<svg/>"),
      assetUrl: (name: string) => `/${name}`,
    },
    display: { devicePixelRatio: () => 1, windowSize: () => ({ width: 1280, height: 800 }) },
    speech,
  });
  const bus = new ViewEventBus();
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, platform)
    .provide(ViewStateStore, viewState)
    .provide(ViewEventBus, bus)
    // Loads go through `expand`; the service is never asked.
    .provide(
      DictionaryService,
      DictionaryService.over(() => Promise.reject(new Error("no database here"))),
    );
  // The page attaches this ref to its capture boundary, so after the render current holds that
  // element.
  const captureKey = createRef<HTMLElement | null>() as { current: HTMLElement | null };
  const view = render(
    <AppObjectsProvider registry={registry}>
      <ThemeProvider theme={themeFor("dark")}>
        <MindMapPage
          root={root}
          settings={settings}
          captureKey={captureKey}
          exportRequested={false}
          expand={expand}
        />
      </ThemeProvider>
    </AppObjectsProvider>,
  );
  // The registered objects are returned as well, because the tests drive the page through the bus
  // and read its effects from the settings and the view state.
  return { view, root, gondola, auto, relations, settings, viewState, captureKey, expand, bus };
}

/**
 * A string name has to match the whole accessible name, including the count: a node found as
 * "gondola, 2 more" while closed must be asked for as "gondola" once its children are open. The
 * query throws when nothing or more than one box matches.
 */
const nodeBox = (label: string) => screen.getByRole("treeitem", { name: label });

/** A speech port whose voice a test turns on and off, recording what it was asked to say. */
function recordingSpeech(hasVoice: boolean) {
  const spoken: string[] = [];
  const listeners = new Set<() => void>();
  let voice = hasVoice;
  const speech: SpeechPort = {
    hasLocalEnglishVoice: () => voice,
    onVoicesChanged(listener) {
      listeners.add(listener);
      // The returned function unsubscribes, and the set itself is handed to the test, so an empty
      // set after unmounting proves that the page let go.
      return () => listeners.delete(listener);
    },
    speak(text) {
      if (voice) spoken.push(text);
    },
  };
  const setVoice = (value: boolean) => {
    // The value changes before the listeners run, since a listener is told nothing and has to ask
    // hasLocalEnglishVoice again.
    voice = value;
    for (const listener of listeners) listener();
  };
  return { speech, spoken, setVoice, listeners };
}

/**
 * Queries instead of getting, so a missing button comes back as null and its absence can be
 * asserted. The quotes in the name are the curly ones.
 */
const speakButton = () => screen.queryByRole("button", { name: "Speak “car”" });

describe("MindMapPage", () => {
  // The last test replaces methods on EventTarget.prototype, which all DOM objects share.
  // Restoring here rather than inside the test also covers a failed assertion.
  afterEach(() => vi.restoreAllMocks());

  it("builds the map with its section label, controls, badges and reading order", () => {
    const { captureKey } = mount();
    expect(screen.getByRole("region", { name: mapSectionLabel("car") })).toBeTruthy();
    expect(mapSectionLabel("car")).toBe('This section contains definitions for the word "car"');
    for (const name of ["Center main word", "Zoom in", "Zoom out"])
      expect(screen.getByRole("button", { name })).toBeTruthy();
    // A single digit is padded with a space on each side, while the two digits of "14" on the next
    // line stand bare.
    expect(nodeBox("gondola, 2 more").querySelector("[data-badge]")?.textContent).toBe(" 2 ");
    expect(nodeBox("related meanings, 14 more").querySelector("[data-badge]")?.textContent).toBe("14");
    expect(nodeBox("auto").querySelector("[data-badge]")).toBeNull();
    // A node with nothing to open has no aria-expanded at all; "false" is kept for one that could
    // be opened, like gondola on the next line.
    expect(nodeBox("auto").getAttribute("aria-expanded")).toBeNull();
    expect(nodeBox("gondola, 2 more").getAttribute("aria-expanded")).toBe("false");
    const meanings = document.querySelectorAll<HTMLElement>("[data-node-type=synset]");
    // The selector matches the exact type, so the relations node is left out and just the two
    // meanings remain, numbered from 0 in reading order.
    expect([...meanings].map((element) => element.dataset.sortOrder)).toEqual(["0", "1"]);
    expect(captureKey.current?.dataset.captureBoundary).toBe("");
    expect(document.querySelector("[data-watermark]")).toBeNull();
  });

  it("is a tree with one box in the Tab order, moved by the arrow keys along the map's shape", () => {
    const expand = vi.fn(async () => undefined);
    mount(expand);
    expect(screen.getByRole("tree", { name: "car" })).toBeTruthy();
    // Collects the labels of all boxes with tabIndex 0. Comparing the whole list, not one box,
    // also catches a second tab stop left behind when the focus moves.
    const tabbable = () =>
      screen
        .getAllByRole("treeitem")
        .filter((box) => box.tabIndex === 0)
        .map((box) => box.getAttribute("aria-label"));
    expect(tabbable()).toEqual(["car"]);
    // Level, place among siblings and number of siblings, counted from 1. For "auto" that is 3, 2,
    // 3: below car and its meaning, the second of three children.
    const position = (label: string) =>
      ["aria-level", "aria-posinset", "aria-setsize"].map((name) => nodeBox(label).getAttribute(name));
    expect(position("car")).toEqual(["1", "1", "1"]);
    expect(position("noun: a motor vehicle with four wheels")).toEqual(["2", "1", "2"]);
    expect(position("auto")).toEqual(["3", "2", "3"]);
    expect(nodeBox("noun: a motor vehicle with four wheels").getAttribute("aria-expanded")).toBe("true");

    act(() => nodeBox("car").focus());
    // The first meaning's part of speech stands right of the main word, the other left: Right goes
    // outward there, Left comes back.
    const steps: [string, string][] = [
      ["ArrowRight", "noun: a motor vehicle with four wheels"],
      ["ArrowRight", "gondola, 2 more"],
      ["ArrowDown", "auto"],
      ["ArrowDown", "related meanings, 14 more"],
      ["ArrowDown", "related meanings, 14 more"],
      ["ArrowUp", "auto"],
      ["ArrowLeft", "noun: a motor vehicle with four wheels"],
      ["ArrowLeft", "car"],
      ["ArrowLeft", "hypernym: verb: travel in a car"],
    ];
    // Each key goes to whatever the previous step focused, so the order of the steps matters. The
    // repeated ArrowDown on the last sibling expects the focus to stay there instead of wrapping
    // round.
    for (const [key, label] of steps) {
      fireEvent.keyDown(document.activeElement as Element, { key });
      expect(document.activeElement?.getAttribute("aria-label")).toBe(label);
      expect(tabbable()).toEqual([label]);
    }
    // With a modifier held the arrows are left alone.
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowRight", altKey: true });
    expect(document.activeElement?.getAttribute("aria-label")).toBe("hypernym: verb: travel in a car");

    // Enter acts as a tap, on the focused box.
    act(() => nodeBox("gondola, 2 more").focus());
    // The default-like load adds no children, so the label still reads "2 more" afterwards and the
    // focus can be checked by the same name.
    fireEvent.keyDown(nodeBox("gondola, 2 more"), { key: "Enter" });
    expect(expand).toHaveBeenCalledTimes(1);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("gondola, 2 more");
  });

  it("shows a meaning's card: definition, label line and no words", () => {
    mount();
    const card = nodeBox("noun: a motor vehicle with four wheels");
    expect(card.querySelector("[data-part=definition]")?.textContent).toBe(
      "a motor vehicle with four wheels",
    );
    expect(card.querySelector("[data-part=pos]")?.textContent).toBe(" (noun.artifact)");
    expect(card.querySelector("[data-part=samples]")).toBeNull();
  });

  it("ignores a tap on the node being loaded and handles a tap on another", async () => {
    // A placeholder until the page asks for the load; the mock then swaps in a function that
    // completes it. The test thereby decides how long the node stays loading.
    let finish: () => void = () => undefined;
    const expand = vi.fn(
      (node: MindMapViewNode) =>
        new Promise<void>((resolve) => {
          finish = () => {
            node.children = [
              new MindMapViewNode(
                { synsetId: 3, pos: "n", lexDomainName: "noun.artifact", definition: "a long narrow boat" },
                MindMapNodeType.synset,
              ),
              new MindMapViewNode(
                {
                  synsetId: 4,
                  pos: "n",
                  lexDomainName: "noun.artifact",
                  definition: "a car of a cable railway",
                },
                MindMapNodeType.synset,
              ),
            ];
            // The children are in place before the promise resolves, because the page opens the
            // node as soon as the load is done.
            resolve();
          };
        }),
    );
    const { gondola, viewState } = mount(expand);
    fireEvent.click(nodeBox("gondola, 2 more"));
    // The loading mark is already set when the click returns, which is what lets the second tap on
    // the same node be ignored: the call count stays at 1.
    expect(viewState.get(LOADING_NODE_KEY)).toBe(gondola);
    expect(expand).toHaveBeenCalledTimes(1);
    fireEvent.click(nodeBox("gondola, 2 more"));
    expect(expand).toHaveBeenCalledTimes(1);
    expect(nodeBox("gondola, 2 more").getAttribute("aria-busy")).toBe("true");
    // Another node is handled meanwhile: the second meaning closes.
    fireEvent.click(nodeBox("hypernym: verb: travel in a car"));
    // The async act lets the promise continuations and the renders they cause finish before the
    // next assertions.
    await act(async () => finish());
    expect(viewState.get(LOADING_NODE_KEY)).toBeUndefined();
    expect(nodeBox("gondola").getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("treeitem", { name: "noun: a long narrow boat" })).toBeTruthy();
  });

  it("says on the node that its load failed, and opens it on Try again", async () => {
    let asked = 0;
    // Stands in for the lookups that opening a relations node should not need; a call to one would
    // surface as a failed load.
    const nowhere = () => Promise.reject(new Error("not asked"));
    const service = new DictionaryService({
      lookUpWord: nowhere,
      wordTree: nowhere,
      getWordSenses: nowhere,
      suggestWords: nowhere,
      reviewMaterial: nowhere,
      resolveText: nowhere,
      rhymesTree: nowhere,
      relatedRhymes: nowhere,
      wordsOfTheDay: nowhere,
      // The first load meets a worker that stopped answering; the second is answered.
      relationsTree: async (synsetId) => {
        // Counted before the throw, so the failed attempt is included and the final count of 2
        // means one request for the tap and one for Try again.
        asked += 1;
        if (asked === 1) throw errorOf({ kind: "stopped", message: "The dictionary stopped answering" });
        return {
          type: "synsetRelations",
          data: synsetId,
          potentialChildrens: 1,
          isOpened: false,
          children: [
            {
              type: "synset",
              data: {
                synsetId: 5,
                pos: "n",
                lexDomainName: "noun.artifact",
                definition: "a wheeled vehicle",
              },
              potentialChildrens: 0,
              isOpened: true,
              children: [],
              parentEdge: "hypernym",
            },
          ],
        };
      },
    });
    // Uses the real expandNode over the stub service, so the path from the lookup's reply to the
    // nodes on the map is exercised too.
    const { relations } = mount((node) => expandNode(node, service));
    fireEvent.click(nodeBox("related meanings, 14 more"));
    const alert = await screen.findByRole("alert");
    // The failure's own message follows a fixed lead-in, with its first letter lowered: "The
    // dictionary…" becomes "the dictionary…".
    expect(alert.textContent).toBe("Could not load: the dictionary stopped answering");
    expect(nodeBox("related meanings, 14 more").getAttribute("aria-expanded")).toBe("false");
    // A failed load leaves the node closed and without children, so that the retry starts from the
    // same state as the first tap.
    expect(relations.children).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(asked).toBe(2);
    expect(screen.queryByRole("alert")).toBeNull();
    // Opened, the node loses its "14 more". The edge named in the reply becomes the prefix of the
    // new box's label on the next line.
    expect(nodeBox("related meanings").getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("treeitem", { name: "hypernym: noun: a wheeled vehicle" })).toBeTruthy();
  });

  it("zooms with the buttons and the view events and saves the factor", () => {
    const { settings, bus } = mount();
    const map = document.querySelector<HTMLElement>("[data-map]");
    fireEvent.click(screen.getByRole("button", { name: "Zoom in" }));
    // Compared to 12 decimals because the factor is a floating-point result; after the reset it is
    // exactly 1, so toBe will do there.
    expect(settings.mindMapScale).toBeCloseTo(1.1, 12);
    // Only the scale part of the matrix is matched. The translation depends on measured boxes,
    // which jsdom does not provide.
    expect(map?.style.transform).toMatch(/^matrix\(1\.1, 0, 0, 1\.1,/);
    // The page's bus listener updates React state, so the emit is wrapped in act to have the
    // render done before the assertion.
    act(() => bus.emit(DICTIONARY_VIEW_EVENT, "ZoomResetIntent"));
    expect(settings.mindMapScale).toBe(1);
    act(() => bus.emit(DICTIONARY_VIEW_EVENT, "ZoomOutIntent"));
    expect(settings.mindMapScale).toBeCloseTo(0.9, 12);
  });

  it("shows the main word's pronunciations and speaks it from the button and the view event", () => {
    const { speech, spoken } = recordingSpeech(true);
    // Passing undefined keeps the default load while still reaching the options argument.
    const { bus } = mount(undefined, { speech, pronunciations: ["kɑr", "kɑɹ"] });
    const line = nodeBox("car").querySelector("[data-part=pronunciation]");
    expect(line?.querySelector("[data-part=ipa]")?.textContent).toBe("/kɑr/, /kɑɹ/");
    fireEvent.click(speakButton() as HTMLElement);
    // The press is the button's: the main word keeps its meanings open.
    expect(nodeBox("car").getAttribute("aria-expanded")).toBe("true");
    act(() => bus.emit(DICTIONARY_VIEW_EVENT, "SpeakIntent"));
    // One entry for the button and one for the event: both ways speak the main word itself, not
    // its pronunciation.
    expect(spoken).toEqual(["car", "car"]);
  });

  it("shows the speak button only while a local voice is there, and then even without pronunciations", () => {
    const { speech, setVoice, listeners } = recordingSpeech(false);
    const { view } = mount(undefined, { speech });
    expect(speakButton()).toBeNull();
    expect(nodeBox("car").querySelector("[data-part=pronunciation]")).toBeNull();
    // The change reaches the page through its voice listener, so the button has to appear without
    // a new mount.
    act(() => setVoice(true));
    expect(speakButton()).not.toBeNull();
    // The voice alone brings the button; no empty pronunciation text is drawn beside it.
    expect(nodeBox("car").querySelector("[data-part=ipa]")).toBeNull();
    act(() => setVoice(false));
    expect(speakButton()).toBeNull();
    view.unmount();
    expect(listeners.size).toBe(0);
  });

  it("leaves the speak button out of an exported image", () => {
    const { speech } = recordingSpeech(true);
    mount(undefined, { speech, pronunciations: ["kɑr"] });
    // If the button were absent the optional call would give undefined, which fails toBe(true), so
    // this checks its presence as well as the attribute.
    expect(speakButton()?.hasAttribute(EXPORT_OMIT_ATTRIBUTE)).toBe(true);
  });

  it("shows no pronunciation line where there is neither a pronunciation nor speech", () => {
    mount();
    expect(nodeBox("car").querySelector("[data-part=pronunciation]")).toBeNull();
    // The whole text of the box is the word, so no stray slashes or button text are left over.
    expect(nodeBox("car").textContent).toBe("car");
  });

  it("lets the browser skip a surface's insides only once drawn, and lifts that on every surface around a change", async () => {
    const shown = tree();
    // Under the main word's first meaning, a chain of related meanings down to a surface of its own.
    const meaning = shown.root.children[0];
    // Builds an opened meaning around its children. Together with the next helper it alternates
    // meanings and relations nodes, adding one level per call.
    const synset = (id: number, children: MindMapViewNode[]) => {
      const node = new MindMapViewNode(
        { synsetId: id, pos: "n", lexDomainName: "noun.artifact", definition: `meaning ${id}` },
        MindMapNodeType.synset,
        { isOpened: true },
      );
      node.children.push(...children);
      return node;
    };
    const relationsOf = (id: number, child: MindMapViewNode) => {
      const node = new MindMapViewNode(id, MindMapNodeType.synsetRelations, { isOpened: true });
      node.children.push(child);
      return node;
    };
    const deep = new MindMapViewNode("deep", MindMapNodeType.word, { potentialChildrens: 1 });
    shown.relations.isOpened = true;
    // With car at level 1 and the relations node at 3, meaning 5 is at level 4, then 6 at level 6,
    // 8 at level 8 and 10 at level 10, which leaves "deep" at level 11. All of them are opened, so
    // the whole chain is drawn at mount.
    shown.relations.children.push(
      synset(5, [
        relationsOf(5, synset(6, [relationsOf(6, synset(8, [relationsOf(8, synset(10, [deep]))]))])),
      ]),
    );
    // Opening "deep" adds a box at level 12, inside both surfaces, so both have to react to it.
    const expand = vi.fn(async (node: MindMapViewNode) => {
      node.children = [synset(7, [])];
    });
    mount(expand, { shown });
    const surfaces = () =>
      [...document.querySelectorAll<HTMLElement>("[data-surface]")].map((row) => row.dataset.surface);
    // Waits 100 ms of real time inside act, so scheduled frames can run and their state changes
    // are rendered before the next check.
    const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The meaning (level 2) and the related meaning eight levels below it.
    expect(surfaces()).toEqual(["drawn", "drawn"]);
    await frames();
    expect(surfaces()).toEqual(["skippable", "skippable"]);
    expect(meaning.isOpened).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole("treeitem", { name: /^deep/ }));
    });
    expect(expand).toHaveBeenCalledTimes(1);
    // Both surfaces are back to drawn straight after the change, the outer one too, although the
    // new box lies ten levels below it. They turn skippable again only after further frames.
    expect(surfaces()).toEqual(["drawn", "drawn"]);
    await frames();
    expect(surfaces()).toEqual(["skippable", "skippable"]);
  });

  it("leaves nothing attached after it is gone", () => {
    const added = new Map<EventTarget, Set<string>>();
    // The originals are taken before the spies go in; calling through the prototype from inside a
    // spy would call the spy again without end.
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    // A function expression, not an arrow, because this has to be the target being listened on.
    // The call is recorded and then passed on, so the page still works normally.
    vi.spyOn(EventTarget.prototype, "addEventListener").mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      if (!added.has(this)) added.set(this, new Set());
      added.get(this)?.add(type);
      add.call(this, type, listener, options);
    });
    const removed = new Map<EventTarget, Set<string>>();
    vi.spyOn(EventTarget.prototype, "removeEventListener").mockImplementation(function (
      this: EventTarget,
      type,
      listener,
      options,
    ) {
      if (!removed.has(this)) removed.set(this, new Set());
      removed.get(this)?.add(type);
      remove.call(this, type, listener, options);
    });
    // Mounted only after both spies are in place, so listeners attached during the first render
    // and its effects are recorded.
    const { view, settings, bus } = mount();
    const viewer = document.querySelector("[data-map-viewer]") as HTMLElement;
    expect(bus.listenerCount(DICTIONARY_VIEW_EVENT)).toBe(1);
    // Copied while the page is mounted. The check that follows asks for at least the listed types
    // and allows others, and after unmounting every type in this copy must have been removed from
    // the viewer.
    const viewerTypes = [...(added.get(viewer) ?? [])];
    expect(viewerTypes).toEqual(
      expect.arrayContaining(["pointerdown", "pointermove", "pointerup", "wheel", "scroll", "focusin"]),
    );
    view.unmount();
    expect(bus.listenerCount(DICTIONARY_VIEW_EVENT)).toBe(0);
    for (const type of viewerTypes) expect(removed.get(viewer)?.has(type)).toBe(true);
    // An event sent after unmounting must reach nobody: had the page still been listening, the
    // zoom factor would have moved off 1.
    bus.emit(DICTIONARY_VIEW_EVENT, "ZoomInIntent");
    expect(settings.mindMapScale).toBe(1);
  });
});
