import type { CDPSession, Page } from "playwright-core";
import { DESKTOP, launchChromium, PHONE } from "../e2e/testing/harness";
import { buildMapFixture, MAP_FIXTURE_PAGE } from "../e2e/testing/mindmap-fixture-build";
import { startServer } from "../tools/serve";
import { summarise, type Timing } from "./measure";

// The map page in Chromium (e2e/testing/fixtures/mindmap.html over the real database worker):
// - a tap on a closed node whose children are loaded, to the frame that shows it opened, on a map
//   of about 300 visible nodes, and again at about 1,000 and 1,600 (with the follow glide there);
// - the frames while the map is dragged, and whether a pan does any layout;
// - the first render of "head", "break", "run" and "make" after its tree arrived;
// - on "tree" with its related meanings grouped and about 300 nodes shown: a tap that opens the
//   group of 180 narrower meanings again, and taps on that group's "more" node, each to the frame
//   that shows the next twelve;
// - on a map of about 300 visible nodes: a tap on a "{related meanings}" node not loaded yet, to
//   the frame that shows it opened (the load runs in the database worker), and the messages the
//   page sends the worker for it and for the first word's tree;
// - on that map (before the taps above): taps that open a meaning whose children are out of view, from the tap to the
//   painted first frame of the glide that brings them in, the frames of the glide, and the layouts
//   it adds (the same taps under reduced motion, which jump, are the baseline).
// - real taps (Chromium's own mouse or touch input) on a meaning at about 1,000 shown nodes, from
//   the release to the frame that shows it opened, on the desktop and on the phone profile (a
//   390x844 touch screen with the CPU slowed four times, as a mid-range phone).
// Each time has a same-run baseline: an empty frame (a requestAnimationFrame and the task after
// the paint, with nothing else to do).

const TARGET_NODES = 300;
const TAP_RUNS = 15;
const HEAD_RUNS = 5;

const round = (value: number) => Math.round(value * 1000) / 1000;

export default async function mindmapBrowser(): Promise<Record<string, unknown>> {
  const dist = await buildMapFixture();
  const server = await startServer({ root: dist, port: 0 });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(DESKTOP);
    const page = await context.newPage();
    await installFrameProbe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");

    const head = await firstRenders(page, `${server.url}/${MAP_FIXTURE_PAGE}?word=head&mode=dark`);
    const emptyFrame = await emptyFrames(page);
    const visibleNodes = await growMap(page, TARGET_NODES);
    const tap = await tapsToOpen(page, "smallest");
    const tapLargest = await tapsToOpen(page, "largest");
    const follow = await followGlides(page, cdp);
    const relationsTap = await tapsToLoadRelations(page);
    const pan = await panFrames(page, cdp);
    // The same map grown further: taps and the follow glide at about 1,000 and 1,600 shown nodes.
    const bigMaps: Record<string, unknown> = {};
    for (const size of [1000, 1600]) {
      const shown = await growMap(page, size);
      bigMaps[`at${size}`] = {
        shownNodes: shown,
        tapToOpenedFrame: await tapsToOpen(page, "smallest"),
        ...(size === 1000 ? { realTapToOpenedFrame: await realTapsToOpen(page, cdp, "mouse") } : {}),
        follow: await followGlides(page, cdp, 5),
      };
    }
    const phoneTaps = await phoneProfileTaps(
      browser,
      `${server.url}/${MAP_FIXTURE_PAGE}?word=head&mode=dark`,
    );
    // A broad map of about 1,000 shown nodes, as a reader builds one: "break" with what lies
    // nearest the word opened first.
    await page.goto(`${server.url}/${MAP_FIXTURE_PAGE}?word=break&mode=dark`);
    await page.waitForFunction(
      () => (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.firstFrameAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const broadShown = await growMap(page, 1000, "broad");
    const broadMap = {
      shownNodes: broadShown,
      tapToOpenedFrame: await tapsToOpen(page, "smallest"),
      realTapToOpenedFrame: await realTapsToOpen(page, cdp, "mouse"),
      follow: await followGlides(page, cdp, 5),
    };
    const phoneBroadTaps = await phoneProfileTaps(
      browser,
      `${server.url}/${MAP_FIXTURE_PAGE}?word=break&mode=dark`,
      "broad",
    );

    await page.goto(`${server.url}/${MAP_FIXTURE_PAGE}?word=tree&mode=dark`);
    await page.waitForFunction(
      () => (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.firstFrameAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    await openByLabel(page, "related meanings, 192 more");
    await openByLabel(page, "narrower (hyponym), 180 related meanings");
    const groupedNodes = await growMap(page, TARGET_NODES);
    const tapGroup = await tapsToReopen(page, "narrower (hyponym), 180 related meanings");
    const tapMore = await tapsOnMore(page, "narrower (hyponym), 180 related meanings");
    const breakMap = await firstRenders(page, `${server.url}/${MAP_FIXTURE_PAGE}?word=break&mode=dark`);
    const runMap = await firstRenders(page, `${server.url}/${MAP_FIXTURE_PAGE}?word=run&mode=dark`);
    const makeMap = await firstRenders(page, `${server.url}/${MAP_FIXTURE_PAGE}?word=make&mode=dark`);
    return {
      emptyFrame,
      headFirstRender: head.timing,
      headFirstRenderRatio: ratioOf(head.timing, emptyFrame),
      headVisibleNodes: head.nodes,
      tapToOpenedFrame: tap,
      tapToOpenedFrameRatio: ratioOf(tap, emptyFrame),
      tapVisibleNodes: visibleNodes,
      tapToOpenedFrameLargestBranch: tapLargest,
      tapToOpenedFrameLargestBranchRatio: ratioOf(tapLargest, emptyFrame),
      relatedMeaningsTapToOpenedFrame: relationsTap.timing,
      relatedMeaningsTapWorkerMessages: relationsTap.messagesPerTap,
      relatedMeaningsTapShownNodes: relationsTap.shownNodes,
      wordTreeWorkerMessages: head.messages,
      pan,
      follow,
      bigMaps,
      phoneProfileAt1000: phoneTaps,
      broadMapAt1000: broadMap,
      phoneProfileBroadAt1000: phoneBroadTaps,
      breakFirstRender: breakMap.timing,
      breakFirstRenderRatio: ratioOf(breakMap.timing, emptyFrame),
      breakVisibleNodes: breakMap.nodes,
      runFirstRender: runMap.timing,
      runVisibleNodes: runMap.nodes,
      makeFirstRender: makeMap.timing,
      makeVisibleNodes: makeMap.nodes,
      tapOnGroupToOpenedFrame: tapGroup,
      tapOnGroupToOpenedFrameRatio: ratioOf(tapGroup, emptyFrame),
      tapOnMoreToShownFrame: tapMore,
      tapOnMoreToShownFrameRatio: ratioOf(tapMore, emptyFrame),
      groupedMapVisibleNodes: groupedNodes,
      targets: {
        tapMs: 50,
        tapAt1000Ms: 50,
        phoneTapAt1000Ms: 100,
        panFps: 60,
        headFirstRenderMs: 150,
        glideFps: 60,
        glideLayouts: 0,
      },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

function ratioOf(figure: Timing, baseline: Timing): number {
  return round(figure.medianMs / Math.max(baseline.medianMs, 1e-6));
}

/** Page-side helpers: the time of the next frame's paint and the first frame of a map. */
async function installFrameProbe(page: Page) {
  // Given as text: the bench runs through a transpiler that wraps functions in a naming helper,
  // which the functions handed to page.evaluate then expect in the page as well.
  await page.addInitScript(`
    globalThis.__name ??= (target) => target;
    const probe = {
      // The task after the next frame: by then the frame's layout and paint are done.
      afterPaint: () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(undefined);
          }),
        ),
      firstFrameAt: undefined,
    };
    globalThis.__frameProbe = probe;
    // Every message the page sends a worker, by its type or operation.
    globalThis.__workerMessages = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...rest) {
      globalThis.__workerMessages.push(message?.operation ?? message?.type ?? "?");
      return post.call(this, message, ...rest);
    };
    // The cover lifts in the frame that first shows the map, centred.
    new MutationObserver((records, observer) => {
      for (const record of records) {
        const target = record.target;
        if (target.dataset && target.dataset.mapCover !== undefined && target.style.visibility === "hidden") {
          observer.disconnect();
          probe.afterPaint().then((time) => { probe.firstFrameAt = time; });
          return;
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["style"] });
  `);
}

interface FrameProbe {
  afterPaint(): Promise<number>;
  firstFrameAt: number | undefined;
}

/** Messages to the worker that ask for data (not the start's own: prepare, the meaning index). */
const DATA_MESSAGES = (messages: string[]) =>
  messages.filter((name) => name !== "prepare" && !name.startsWith("meaning")).length;

async function firstRenders(page: Page, url: string) {
  const samples: number[] = [];
  let nodes = 0;
  let messages: string[] = [];
  for (let i = 0; i < HEAD_RUNS; i++) {
    await page.goto(url);
    await page.waitForFunction(
      () => (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.firstFrameAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const figures = await page.evaluate(() => ({
      arrived: globalThis.__mapFixture?.treeArrivedAt ?? Number.NaN,
      shown: (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.firstFrameAt ?? Number.NaN,
      nodes: document.querySelectorAll("[data-node-box]").length,
      messages: (globalThis as unknown as { __workerMessages: string[] }).__workerMessages,
    }));
    samples.push(figures.shown - figures.arrived);
    nodes = figures.nodes;
    messages = figures.messages;
  }
  return { timing: summarise(samples), nodes, messages: { count: DATA_MESSAGES(messages), messages } };
}

async function emptyFrames(page: Page): Promise<Timing> {
  const samples = await page.evaluate(async (runs) => {
    const probe = (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await probe.afterPaint();
      const start = performance.now();
      times.push((await probe.afterPaint()) - start);
    }
    return times;
  }, TAP_RUNS);
  return summarise(samples);
}

/** Opens relations nodes until about `target` node boxes are shown. */
/**
 * Opens relations nodes until about `target` node boxes are shown: the first closed one in the
 * document each time, which grows one deep chain, or the one nearest the main word, which grows a
 * broad map as a reader opens what lies around the word.
 */
async function growMap(page: Page, target: number, order: "deep" | "broad" = "deep"): Promise<number> {
  for (let attempt = 0; attempt < 400; attempt++) {
    const count = await page.evaluate(() => document.querySelectorAll("[data-node-box]").length);
    if (count >= target) return count;
    const opened = await page.evaluate((broad) => {
      const depth = (element: Element) => {
        let levels = 0;
        for (
          let at = element.parentElement?.closest("[data-branch]");
          at;
          at = at.parentElement?.closest("[data-branch]")
        )
          levels++;
        return levels;
      };
      const closed = [...document.querySelectorAll<HTMLElement>("[data-node-type=synsetRelations]")].filter(
        (element) => element.getAttribute("aria-expanded") === "false",
      );
      const next = broad
        ? closed.map((element) => ({ element, depth: depth(element) })).sort((a, b) => a.depth - b.depth)[0]
            ?.element
        : closed[0];
      next?.click();
      return next !== undefined;
    }, order === "broad");
    if (!opened) return count;
    await page.waitForFunction(() => document.querySelector("[data-loading]") === null);
    await page.evaluate(() =>
      (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.afterPaint(),
    );
  }
  return page.evaluate(() => document.querySelectorAll("[data-node-box]").length);
}

/**
 * Closes an open meaning (its children stay loaded) and times each tap that opens it again: the
 * meaning with the smallest branch (a typical tap), or the one whose branch holds most of the map.
 */
async function tapsToOpen(
  page: Page,
  which: "smallest" | "largest",
): Promise<Timing & { shownNodes: number }> {
  const result = await page.evaluate(
    async ({ runs, largest }) => {
      const probe = (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe;
      const sizeOf = (element: HTMLElement) =>
        element.closest("[data-branch]")?.querySelectorAll("[data-node-box]").length ?? 0;
      const meanings = [...document.querySelectorAll<HTMLElement>("[data-node-type=synset]")]
        .filter((element) => element.getAttribute("aria-expanded") === "true")
        .sort((a, b) => sizeOf(a) - sizeOf(b));
      const meaning = largest ? meanings[meanings.length - 1] : meanings[0];
      if (meaning === undefined) throw new Error("no open meaning");
      const shownNodes = sizeOf(meaning);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        meaning.click();
        await probe.afterPaint();
        if (meaning.getAttribute("aria-expanded") !== "false") throw new Error("did not close");
        const start = performance.now();
        meaning.click();
        const shown = await probe.afterPaint();
        if (meaning.getAttribute("aria-expanded") !== "true") throw new Error("did not open");
        times.push(shown - start);
      }
      return { times, shownNodes };
    },
    { runs: TAP_RUNS, largest: which === "largest" },
  );
  return { ...summarise(result.times), shownNodes: result.shownNodes };
}

/**
 * Taps "{related meanings}" nodes that were never opened, one after another, each to the frame that
 * shows it opened with its children from the worker, and closes it again so the map stays the same
 * size; counts the messages sent to the worker for each tap.
 */
async function tapsToLoadRelations(
  page: Page,
): Promise<{ timing: Timing; messagesPerTap: number[]; shownNodes: number }> {
  const result = await page.evaluate(async (runs) => {
    const probe = (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe;
    const sent = (globalThis as unknown as { __workerMessages: string[] }).__workerMessages;
    const tapped = new Set<string>();
    const times: number[] = [];
    const messagesPerTap: number[] = [];
    const shownNodes = document.querySelectorAll("[data-node-box]").length;
    for (let i = 0; i < runs; i++) {
      const node = [...document.querySelectorAll<HTMLElement>("[data-node-type=synsetRelations]")].find(
        (element) =>
          element.getAttribute("aria-expanded") === "false" && !tapped.has(element.id || element.outerHTML),
      );
      if (node === undefined) break;
      tapped.add(node.id || node.outerHTML);
      await probe.afterPaint();
      const before = sent.length;
      const start = performance.now();
      node.click();
      let shown = start;
      for (let frame = 0; frame < 600; frame++) {
        shown = await probe.afterPaint();
        if (
          node.getAttribute("aria-expanded") === "true" &&
          document.querySelector("[data-loading]") === null
        )
          break;
      }
      if (node.getAttribute("aria-expanded") !== "true") throw new Error("did not open");
      times.push(shown - start);
      messagesPerTap.push(sent.slice(before).filter((name) => name !== "prepare").length);
      node.click();
      await probe.afterPaint();
      await probe.afterPaint();
    }
    return { times, messagesPerTap, shownNodes };
  }, 10);
  return {
    timing: summarise(result.times),
    messagesPerTap: result.messagesPerTap,
    shownNodes: result.shownNodes,
  };
}

/** Opens the node with this label, once its load and the view move are done. */
async function openByLabel(page: Page, label: string): Promise<void> {
  await page.evaluate((wanted) => {
    const node = document.querySelector<HTMLElement>(`[data-node-type][aria-label="${wanted}"]`);
    if (node === null) throw new Error(`no node ${wanted}`);
    node.click();
  }, label);
  await page.waitForFunction(() => document.querySelector("[data-loading]") === null);
  await page.evaluate(() =>
    (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.afterPaint(),
  );
}

/** Closes the open node with this label and times each tap that opens it again. */
async function tapsToReopen(page: Page, label: string): Promise<Timing & { shownNodes: number }> {
  const result = await page.evaluate(
    async ({ runs, wanted }) => {
      const probe = (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe;
      const node = document.querySelector<HTMLElement>(`[data-node-type][aria-label="${wanted}"]`);
      if (node === null) throw new Error(`no node ${wanted}`);
      const shownNodes = node.closest("[data-branch]")?.querySelectorAll("[data-node-box]").length ?? 0;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        node.click();
        await probe.afterPaint();
        if (node.getAttribute("aria-expanded") !== "false") throw new Error("did not close");
        const start = performance.now();
        node.click();
        const shown = await probe.afterPaint();
        if (node.getAttribute("aria-expanded") !== "true") throw new Error("did not open");
        times.push(shown - start);
      }
      return { times, shownNodes };
    },
    { runs: TAP_RUNS, wanted: label },
  );
  return { ...summarise(result.times), shownNodes: result.shownNodes };
}

/** Taps the "more" node of the open node with this label, each time the new one, to the frame that shows the next page. */
async function tapsOnMore(
  page: Page,
  label: string,
): Promise<Timing & { shownNodesBefore: number; shownNodesAfter: number }> {
  const result = await page.evaluate(
    async ({ runs, wanted }) => {
      const probe = (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe;
      const node = document.querySelector<HTMLElement>(`[data-node-type][aria-label="${wanted}"]`);
      const branch = node?.closest("[data-branch]");
      if (branch === null || branch === undefined) throw new Error(`no node ${wanted}`);
      const shown = () =>
        [...document.querySelectorAll("[data-node-box]")].filter((box) => box.checkVisibility()).length;
      const shownNodesBefore = shown();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const more = branch.querySelector<HTMLElement>(
          ":scope > [data-column] > [data-branch] > [data-node-type=more]",
        );
        if (more === null) break;
        const children = branch.querySelectorAll(":scope > [data-column] > [data-branch]").length;
        const start = performance.now();
        more.click();
        const painted = await probe.afterPaint();
        if (branch.querySelectorAll(":scope > [data-column] > [data-branch]").length <= children)
          throw new Error("showed nothing more");
        times.push(painted - start);
        // The view move of the tap is done before the next one.
        await probe.afterPaint();
      }
      return { times, shownNodesBefore, shownNodesAfter: shown() };
    },
    { runs: 8, wanted: label },
  );
  return {
    ...summarise(result.times),
    shownNodesBefore: result.shownNodesBefore,
    shownNodesAfter: result.shownNodesAfter,
  };
}

/** Drags the map for two seconds, one pointer move per frame, and records the frame intervals. */
async function panFrames(page: Page, cdp: CDPSession) {
  const layoutsBefore = await layoutCount(cdp);
  const intervals = await page.evaluate(async () => {
    const viewer = document.querySelector<HTMLElement>("[data-map-viewer]");
    if (viewer === null) throw new Error("no viewer");
    const init = (x: number): PointerEventInit => ({
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: "mouse",
      button: 0,
      clientX: x,
      clientY: 300,
    });
    viewer.dispatchEvent(new PointerEvent("pointerdown", init(900)));
    const stamps: number[] = [];
    await new Promise<void>((resolve) => {
      let frame = 0;
      const step = (time: number) => {
        stamps.push(time);
        viewer.dispatchEvent(new PointerEvent("pointermove", init(900 - 3 * ++frame)));
        if (frame < 120) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    // Held still before the release, so no glide follows.
    await new Promise((resolve) => setTimeout(resolve, 150));
    viewer.dispatchEvent(new PointerEvent("pointerup", init(900 - 360)));
    return stamps.slice(1).map((stamp, index) => stamp - stamps[index]);
  });
  const layoutsAfter = await layoutCount(cdp);
  const timing = summarise(intervals);
  return {
    frameInterval: timing,
    framesPerSecond: round(1000 / timing.medianMs),
    slowFrames: intervals.filter((interval) => interval > 1000 / 60 + 4).length,
    frames: intervals.length,
    layoutsDuringPan: layoutsAfter - layoutsBefore,
  };
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === "LayoutCount")?.value ?? Number.NaN;
}

/**
 * Taps that open a meaning after it was closed and dragged to the window's bottom edge, so
 * that the view glides to its children: the time from the tap to the painted first frame the glide
 * moved, the intervals between the glide's frames, and the layouts per tap beyond those of the same
 * taps under reduced motion (where the view jumps).
 */
async function followGlides(page: Page, cdp: CDPSession, runs = 10) {
  const tapOnce = () =>
    page.evaluate(async () => {
      const probe = (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe;
      const viewer = document.querySelector<HTMLElement>("[data-map-viewer]")!;
      const map = document.querySelector<HTMLElement>("[data-map]")!;
      const sizeOf = (element: HTMLElement) =>
        element.closest("[data-branch]")?.querySelectorAll("[data-node-box]").length ?? 0;
      const meaning = [...document.querySelectorAll<HTMLElement>("[data-node-type=synset]")]
        .filter((element) => element.getAttribute("aria-expanded") === "true" && sizeOf(element) >= 4)
        .sort((a, b) => sizeOf(a) - sizeOf(b))[0];
      if (meaning === undefined) throw new Error("no open meaning");
      meaning.click();
      await probe.afterPaint();
      await probe.afterPaint();
      // To the bottom edge, so that what it opens (a column about its middle) lies partly out of view.
      const box = meaning.querySelector("[data-node-box]")!.getBoundingClientRect();
      const init = (x: number, y: number): PointerEventInit => ({
        bubbles: true,
        pointerId: 9,
        pointerType: "mouse",
        button: 0,
        clientX: x,
        clientY: y,
      });
      viewer.dispatchEvent(new PointerEvent("pointerdown", init(600, 400)));
      const to = { x: 600 + innerWidth / 2 - box.left - 150, y: 400 + innerHeight - 60 - box.top };
      viewer.dispatchEvent(new PointerEvent("pointermove", init(to.x, to.y)));
      await new Promise((resolve) => setTimeout(resolve, 150));
      viewer.dispatchEvent(new PointerEvent("pointerup", init(to.x, to.y)));
      // The click a browser sends after a drag, which the viewer swallows.
      viewer.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      await probe.afterPaint();
      const moves: number[] = [];
      let firstMovePainted: Promise<number> | undefined;
      let running = false;
      const observer = new MutationObserver(() => {
        const now = performance.now();
        if (running) {
          moves.push(now);
          firstMovePainted ??= new Promise((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(undefined);
          });
        }
        running = viewer.dataset.mapGlide === "running";
      });
      observer.observe(map, { attributes: true, attributeFilter: ["style"] });
      observer.observe(viewer, { attributes: true, attributeFilter: ["data-map-glide"] });
      const start = performance.now();
      meaning.click();
      for (let frame = 0; frame < 120 && (running || moves.length === 0); frame++) await probe.afterPaint();
      await probe.afterPaint();
      observer.disconnect();
      const painted = firstMovePainted === undefined ? Number.NaN : await firstMovePainted;
      return {
        toFirstMove: painted - start,
        intervals: moves.slice(1).map((time, index) => time - moves[index]),
        state: viewer.dataset.mapGlide,
      };
    });
  const series = async () => {
    const before = await layoutCount(cdp);
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await tapOnce());
    return { results, layouts: ((await layoutCount(cdp)) - before) / runs };
  };
  const glides = await series();
  await cdp.send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: "reduce" }],
  });
  const jumps = await series();
  await cdp.send("Emulation.setEmulatedMedia", { features: [] });
  const moved = glides.results.filter((result) => Number.isFinite(result.toFirstMove));
  const intervals = moved.flatMap((result) => result.intervals);
  const frameInterval = summarise(intervals);
  return {
    shownNodes: await page.evaluate(
      () => [...document.querySelectorAll("[data-node-box]")].filter((box) => box.checkVisibility()).length,
    ),
    glides: moved.length,
    tapToFirstGlideFrame: summarise(moved.map((result) => result.toFirstMove)),
    // Frames each glide moved in (a count, not a time).
    glideFrames: moved.map((result) => result.intervals.length + 1),
    frameInterval,
    framesPerSecond: round(1000 / frameInterval.medianMs),
    slowFrames: intervals.filter((interval) => interval > 1000 / 60 + 4).length,
    glidesEnded: glides.results.filter((result) => result.state === "done").length,
    layoutsPerTapWithGlide: round(glides.layouts),
    layoutsPerTapWithJump: round(jumps.layouts),
  };
}

const PHONE_CPU_SLOWDOWN = 4;

/** A map grown to about 1,000 shown nodes on the phone profile, tapped by finger. */
async function phoneProfileTaps(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  order: "deep" | "broad" = "deep",
) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await installFrameProbe(page);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(
      () => (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.firstFrameAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    const shownNodes = await growMap(page, 1000, order);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_CPU_SLOWDOWN });
    try {
      return {
        shownNodes,
        cpuSlowdown: PHONE_CPU_SLOWDOWN,
        tapToOpenedFrame: await realTapsToOpen(page, cdp, "touch"),
      };
    } finally {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
  } finally {
    await context.close();
  }
}

/**
 * Real taps on the open meaning with the smallest branch: brought into view through the keyboard
 * focus, closed by one tap, then timed from the release of the tap that opens it again (the input
 * event's own time stamp) to the task after the frame that shows it open.
 */
async function realTapsToOpen(page: Page, cdp: CDPSession, input: "mouse" | "touch", runs = 10) {
  const times: number[] = [];
  let shownNodes = 0;
  for (let i = 0; i < runs; i++) {
    const target = await page.evaluate(async () => {
      const probe = (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe;
      const sizeOf = (element: HTMLElement) =>
        element.closest("[data-branch]")?.querySelectorAll("[data-node-box]").length ?? 0;
      const meaning = [...document.querySelectorAll<HTMLElement>("[data-node-type=synset]")]
        .filter((element) => element.getAttribute("aria-expanded") === "true")
        .sort((a, b) => sizeOf(a) - sizeOf(b))[0];
      if (meaning === undefined) throw new Error("no open meaning");
      meaning.dataset.benchTap = "";
      // Focus brings the node into view; the view moves over a few frames.
      meaning.focus();
      let last = "";
      for (let frame = 0; frame < 120; frame++) {
        await probe.afterPaint();
        const r = meaning.querySelector("[data-node-box]")!.getBoundingClientRect();
        const now = `${Math.round(r.left)},${Math.round(r.top)}`;
        if (now === last) break;
        last = now;
      }
      // Tapped where its box shows: focus brings as much of it into view as fits.
      const box = meaning.querySelector("[data-node-box]")!.getBoundingClientRect();
      const left = Math.max(box.left, 0);
      const top = Math.max(box.top, 0);
      const right = Math.min(box.right, innerWidth);
      const bottom = Math.min(box.bottom, innerHeight - 80);
      if (right - left < 8 || bottom - top < 8) throw new Error("the meaning did not come into view");
      return {
        x: left + Math.min(40, (right - left) / 2),
        y: top + Math.min(12, (bottom - top) / 2),
        size: sizeOf(meaning),
      };
    });
    shownNodes = target.size;
    const tap = async () => {
      if (input === "mouse") await page.mouse.click(target.x, target.y);
      else {
        const point = [{ x: target.x, y: target.y, id: 1 }];
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      }
    };
    await page.evaluate(() => {
      const meaning = document.querySelector<HTMLElement>("[data-bench-tap]")!;
      meaning.click();
      return (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.afterPaint();
    });
    await page.evaluate(() =>
      (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe.afterPaint(),
    );
    // Listens before the tap: the release's time stamp, and the frame after the click that opens.
    await page.evaluate(() => {
      const probe = (globalThis as unknown as { __frameProbe: FrameProbe }).__frameProbe;
      const meaning = document.querySelector<HTMLElement>("[data-bench-tap]")!;
      (globalThis as unknown as { __benchTap: Promise<number> }).__benchTap = new Promise<number>(
        (resolve, reject) => {
          let releasedAt = Number.NaN;
          const onUp = (event: Event) => {
            releasedAt = event.timeStamp;
          };
          const onClick = () => {
            document.removeEventListener("pointerup", onUp, true);
            document.removeEventListener("click", onClick, true);
            void probe.afterPaint().then((painted) => {
              if (meaning.getAttribute("aria-expanded") !== "true") reject(new Error("did not open"));
              else resolve(painted - releasedAt);
            });
          };
          document.addEventListener("pointerup", onUp, true);
          document.addEventListener("click", onClick, true);
          setTimeout(() => reject(new Error("no tap arrived")), 30_000);
        },
      );
    });
    await tap();
    times.push(
      await page.evaluate(() => (globalThis as unknown as { __benchTap: Promise<number> }).__benchTap),
    );
    await page.evaluate(() => {
      const meaning = document.querySelector<HTMLElement>("[data-bench-tap]");
      if (meaning !== null) delete meaning.dataset.benchTap;
    });
    // The follow glide of the tap is over before the next one.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>("[data-map-viewer]")?.dataset.mapGlide !== "running",
      undefined,
      { timeout: 30_000 },
    );
  }
  return { ...summarise(times), shownNodes, input };
}
