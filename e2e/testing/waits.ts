import type { Page } from "playwright-core";
import { VelocityTracker } from "../../src/mindmap/viewport/pan-controller";

// Waits on the condition a test then measures, never on a fixed time: a busy machine stretches every
// step, so a sleep that is long enough here is too short there. Each wait has a deadline and says
// what it was waiting for when it runs out.

/** The deadline of a wait for something the app does within moments (a frame, a fade, a glide). */
export const MOMENT_TIMEOUT_MS = 20_000;

/** Runs a Playwright wait with its deadline; a failure names what was awaited. */
export async function waitFor<T>(
  what: string,
  wait: (timeout: number) => Promise<T>,
  timeout = MOMENT_TIMEOUT_MS,
): Promise<T> {
  try {
    return await wait(timeout);
  } catch (error) {
    const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
    throw new Error(`Waited up to ${timeout} ms for ${what}: ${reason}`, { cause: error });
  }
}

/** Resolves after the page has drawn the given number of frames. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * Waits until `probe` gives the same answer (compared as JSON) over `frames` frames in a row: a
 * glide has ended, a repaint is done. The probe runs in the test and reads the page.
 */
export async function waitForSteady<T>(
  page: Page,
  what: string,
  probe: () => Promise<T>,
  { frames = 2, timeout = MOMENT_TIMEOUT_MS } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await probe();
  let previous = JSON.stringify(value);
  let unchanged = 0;
  while (unchanged < frames) {
    if (Date.now() > deadline)
      throw new Error(`Waited up to ${timeout} ms for ${what} to hold still; last seen: ${previous}`);
    await nextFrames(page, 1);
    value = await probe();
    const current = JSON.stringify(value);
    unchanged = current === previous ? unchanged + 1 : 0;
    previous = current;
  }
  return value;
}

/**
 * Waits until a glide of the map has ended, by the view `probe` reads. The view snaps to device
 * pixels, so a glide's slow tail may hold still for a frame or two before it moves on; eight frames
 * without a change are its end.
 */
export function waitForGlideEnd<T>(page: Page, probe: () => Promise<T>): Promise<T> {
  return waitForSteady(page, "the map's glide", probe, { frames: 8 });
}

/**
 * Waits until the page is at rest for a screenshot: its fonts are loaded, no transition or finite
 * animation runs (a fade, a slide, a ripple), and two more frames are drawn. Endless animations
 * (a spinner) do not count.
 */
export async function waitForStillPage(page: Page, timeout = MOMENT_TIMEOUT_MS): Promise<void> {
  const moving = await page.evaluate(async (timeoutMs) => {
    const deadline = performance.now() + timeoutMs;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await Promise.race([document.fonts.ready, new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        )
        .map((animation) =>
          animation instanceof CSSTransition
            ? `a transition of ${animation.transitionProperty}`
            : animation instanceof CSSAnimation
              ? `the animation ${animation.animationName}`
              : "a script's animation",
        );
    let quiet = 0;
    let last: string[] = [];
    while (performance.now() < deadline) {
      await frame();
      last = running();
      quiet = last.length === 0 ? quiet + 1 : 0;
      if (quiet >= 2) return undefined;
    }
    if (document.fonts.status !== "loaded") return "the fonts' loading";
    return last.length > 0 ? last.join(", ") : "too few frames drawn";
  }, timeout);
  if (moving !== undefined)
    throw new Error(`Waited up to ${timeout} ms for the page to come to rest; still running: ${moving}`);
}

/**
 * Holds a pressed pointer or finger still until its release can no longer count as a fling: the
 * viewer reads the pointer's speed from the last moments of the drag, on the page's own clock.
 */
export async function holdStill(page: Page): Promise<void> {
  const since = await page.evaluate(() => performance.now());
  await waitFor("the pointer to have been held still", (timeout) =>
    page.waitForFunction((until) => performance.now() > until, since + VelocityTracker.windowMs + 50, {
      polling: "raf",
      timeout,
    }),
  );
}
