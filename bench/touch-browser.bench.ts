import type { CDPSession, Page } from "playwright-core";
import { launchChromium, PHONE } from "../e2e/testing/harness";
import { buildMapFixture, MAP_FIXTURE_PAGE } from "../e2e/testing/mindmap-fixture-build";
import { startServer } from "../tools/serve";
import { summarise, type Timing } from "./measure";

// The map under a finger, in Chromium's own touch input (CDP Input.dispatchTouchEvent) on the
// phone profile, over the map page mounted alone (e2e/testing/fixtures/mindmap.html):
// - the frames while one finger pans a map of about 1,000 node boxes, and whether the pan does
//   any layout;
// - the time from the handling of a two-finger move to the paint of the frame that shows it
//   zoomed, on a map of about 300 (and from the input's arrival, which the browser holds for the
//   next frame).
// Baselines from the same run: an empty frame (a requestAnimationFrame and the task after the
// paint, with nothing else to do) for the pan's frame interval, and the work of an idle frame (from
// its start to the task after its paint) for the pinch frame.

const PAN_NODES = 1000;
const PINCH_NODES = 300;
const PAN_STEPS = 120;
const PINCH_STEPS = 40;
const PAN_WARM_UP_STEPS = 20;
const RIPPLE_FADE_MS = 800;
const FRAME_MS = 1000 / 60;

const round = (value: number) => Math.round(value * 1000) / 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export default async function touchBrowser(): Promise<Record<string, unknown>> {
  const dist = await buildMapFixture();
  const server = await startServer({ root: dist, port: 0 });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await installProbe(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");

    await openMap(page, `${server.url}/${MAP_FIXTURE_PAGE}?word=break&mode=dark`);
    const emptyFrame = await emptyFrames(page);
    const panNodes = await growMap(page, PAN_NODES);
    const pan = await panFrames(page, cdp, await nodePoint(page));

    await openMap(page, `${server.url}/${MAP_FIXTURE_PAGE}?word=head&mode=dark`);
    const pinchNodes = await growMap(page, PINCH_NODES);
    const idleFrame = await idleFrames(page);
    const pinch = await pinchFrames(page, cdp);
    return {
      emptyFrame,
      pan: { ...pan, nodes: panNodes },
      panFrameIntervalRatio: round(pan.frameInterval.medianMs / Math.max(emptyFrame.medianMs, 1e-6)),
      pinchFrame: pinch.timing,
      idleFrame,
      pinchFrameRatio: round(pinch.timing.medianMs / Math.max(idleFrame.medianMs, 1e-6)),
      pinchInputToPaint: pinch.fromInput,
      pinchScaleBefore: pinch.scales[0],
      pinchScaleAtWidest: pinch.scales[1],
      pinchLayouts: pinch.layouts,
      pinchNodes,
      targets: { panFps: 60, panLayouts: 0, pinchFrameMs: 16 },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

interface Probe {
  afterPaint(): Promise<number>;
  idleFrameWork(): Promise<number>;
  /** Intervals between frames and whether the map's transform changed in each. */
  recordFrames(): void;
  stopFrames(): { intervals: number[]; moved: number };
  /**
   * For the first pointer move of each frame: the time from its handling to the paint after it
   * (the frame's work), and from the input's arrival (which the browser holds for the next frame).
   */
  recordMoves(): void;
  stopMoves(): { frame: number; fromInput: number }[];
}

async function installProbe(page: Page) {
  // Given as text: the bench runs through a transpiler that wraps functions in a naming helper,
  // which the functions handed to page.evaluate then expect in the page as well.
  await page.addInitScript(`
    globalThis.__name ??= (target) => target;
    const afterPaint = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(undefined);
        }),
      );
    // From the start of a frame with nothing to do to the task after its paint.
    const idleFrameWork = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const start = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(undefined);
        }),
      );
    let frames;
    let moves;
    const transform = () => document.querySelector("[data-map]")?.style.transform;
    globalThis.__touchProbe = {
      afterPaint,
      idleFrameWork,
      recordFrames() {
        frames = { stamps: [], moved: 0, last: transform(), on: true };
        const step = (time) => {
          if (!frames.on) return;
          frames.stamps.push(time);
          const now = transform();
          if (now !== frames.last) frames.moved++;
          frames.last = now;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      },
      stopFrames() {
        frames.on = false;
        return { intervals: frames.stamps.slice(1).map((s, i) => s - frames.stamps[i]), moved: frames.moved };
      },
      recordMoves() {
        moves = { samples: [], pending: false };
        moves.listener = (event) => {
          if (moves.pending) return;
          moves.pending = true;
          const handled = performance.now();
          const arrived = event.timeStamp;
          afterPaint().then((end) => {
            moves.samples.push({ frame: end - handled, fromInput: end - arrived });
            moves.pending = false;
          });
        };
        document.addEventListener("pointermove", moves.listener, { capture: true });
      },
      stopMoves() {
        document.removeEventListener("pointermove", moves.listener, { capture: true });
        return moves.samples;
      },
    };
  `);
}

const probe = (page: Page) => ({
  afterPaint: () =>
    page.evaluate(() => (globalThis as unknown as { __touchProbe: Probe }).__touchProbe.afterPaint()),
});

async function openMap(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>("[data-map-cover]")?.style.visibility === "hidden",
    undefined,
    { timeout: 60_000 },
  );
  await probe(page).afterPaint();
}

async function idleFrames(page: Page): Promise<Timing> {
  const samples = await page.evaluate(async (runs) => {
    const touch = (globalThis as unknown as { __touchProbe: Probe }).__touchProbe;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await touch.idleFrameWork());
    return times;
  }, 30);
  return summarise(samples);
}

async function emptyFrames(page: Page): Promise<Timing> {
  const samples = await page.evaluate(async (runs) => {
    const touch = (globalThis as unknown as { __touchProbe: Probe }).__touchProbe;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await touch.afterPaint();
      const start = performance.now();
      times.push((await touch.afterPaint()) - start);
    }
    return times;
  }, 15);
  return summarise(samples);
}

/** Opens related-meanings and word nodes until about `target` node boxes are shown. */
async function growMap(page: Page, target: number): Promise<number> {
  const count = () => page.evaluate(() => document.querySelectorAll("[data-node-box]").length);
  for (let attempt = 0; attempt < 200; attempt++) {
    if ((await count()) >= target) break;
    const opened = await page.evaluate(() => {
      const closed = [
        ...document.querySelectorAll<HTMLElement>("[data-node-type=synsetRelations], [data-node-type=word]"),
      ].find((element) => element.getAttribute("aria-expanded") === "false");
      closed?.click();
      return closed !== undefined;
    });
    if (!opened) break;
    await page.waitForFunction(() => document.querySelector("[data-loading]") === null);
    await probe(page).afterPaint();
  }
  return count();
}

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === "LayoutCount")?.value ?? Number.NaN;
}

const touch = (
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: { x: number; y: number }[],
) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  });

/** Sends `steps` moves about one frame apart. */
async function paced(steps: number, move: (step: number) => Promise<unknown>) {
  for (let step = 1; step <= steps; step++) {
    const start = performance.now();
    await move(step);
    const left = FRAME_MS - (performance.now() - start);
    if (left > 0) await sleep(left);
  }
}

/** A point on a node box in the middle of the screen: on a big map nearly every drag starts on one. */
async function nodePoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    for (let y = 300; y < innerHeight - 150; y += 5)
      for (let x = 120; x < innerWidth - 40; x += 5)
        if (document.elementFromPoint(x, y)?.closest("[data-node-type]") != null) return { x, y };
    throw new Error("no node to start on");
  });
}

/**
 * One finger lands on a node and drags the map for about two seconds, one move a frame, and is held
 * still before it lifts. The node's press ripple (MUI's touch feedback: mounted, shown, faded out)
 * is a layout of its own at the start; it is counted apart, and the frames are recorded after it.
 */
async function panFrames(page: Page, cdp: CDPSession, from: { x: number; y: number }) {
  const at = (step: number) => ({ x: from.x - 2 * step, y: from.y - step });
  const layoutsAtPress = await layoutCount(cdp);
  await touch(cdp, "touchStart", [from]);
  await paced(PAN_WARM_UP_STEPS, (step) => touch(cdp, "touchMove", [at(step)]));
  await sleep(RIPPLE_FADE_MS);
  const layoutsBefore = await layoutCount(cdp);
  await page.evaluate(() => (globalThis as unknown as { __touchProbe: Probe }).__touchProbe.recordFrames());
  await paced(PAN_STEPS, (step) => touch(cdp, "touchMove", [at(PAN_WARM_UP_STEPS + step)]));
  const frames = await page.evaluate(() =>
    (globalThis as unknown as { __touchProbe: Probe }).__touchProbe.stopFrames(),
  );
  const layoutsAfter = await layoutCount(cdp);
  await sleep(150);
  await touch(cdp, "touchEnd", []);
  const timing = summarise(frames.intervals);
  return {
    frameInterval: timing,
    framesPerSecond: round(1000 / timing.medianMs),
    slowFrames: frames.intervals.filter((interval) => interval > FRAME_MS + 4).length,
    longestFrameMs: round(Math.max(...frames.intervals)),
    frames: frames.intervals.length,
    framesThatMoved: frames.moved,
    layoutsDuringPan: layoutsAfter - layoutsBefore,
    layoutsOfPressRipple: layoutsBefore - layoutsAtPress,
  };
}

/** Two fingers spread apart and back, one move a frame, each timed to the frame that shows it. */
async function pinchFrames(page: Page, cdp: CDPSession) {
  const scale = () =>
    page.evaluate(() => {
      const map = document.querySelector<HTMLElement>("[data-map]");
      return new DOMMatrix(map ? getComputedStyle(map).transform : "none").a;
    });
  const centre = { x: 195, y: 420 };
  const at = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y },
    { x: centre.x + spread / 2, y: centre.y },
  ];
  const before = await scale();
  await touch(cdp, "touchStart", at(120).slice(0, 1));
  await touch(cdp, "touchStart", at(120));
  await probe(page).afterPaint();
  const layoutsBefore = await layoutCount(cdp);
  await page.evaluate(() => (globalThis as unknown as { __touchProbe: Probe }).__touchProbe.recordMoves());
  // Out to twice the spread and back again.
  const half = PINCH_STEPS / 2;
  await paced(half, (step) => touch(cdp, "touchMove", at(120 + (120 * step) / half)));
  await probe(page).afterPaint();
  const spreadScale = await scale();
  await paced(half, (step) => touch(cdp, "touchMove", at(240 - (120 * step) / half)));
  await probe(page).afterPaint();
  const samples = await page.evaluate(() =>
    (globalThis as unknown as { __touchProbe: Probe }).__touchProbe.stopMoves(),
  );
  const layoutsAfter = await layoutCount(cdp);
  await touch(cdp, "touchEnd", []);
  return {
    timing: summarise(samples.map((sample) => sample.frame)),
    fromInput: summarise(samples.map((sample) => sample.fromInput)),
    scales: [round(before), round(spreadScale)],
    layouts: layoutsAfter - layoutsBefore,
  };
}
