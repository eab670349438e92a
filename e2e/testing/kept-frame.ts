import type { Page } from "playwright-core";
import { waitFor } from "./waits";

interface Box {
  left: number;
  top: number;
}

/**
 * Watches for the frame that shows a tap's change: the map is uncovered there with the tapped node
 * where it stood, and the glide to what the tap opened runs in the frames after it. Call it before
 * the tap; `kept` waits for that frame and the glide's end, measures, and turns the box back into
 * where it stood in that frame.
 */
export async function watchKeptFrame(
  page: Page,
): Promise<{ kept<B extends Box>(measure: () => Promise<B>): Promise<B> }> {
  await page.evaluate(() => {
    const cover = document.querySelector<HTMLElement>("[data-map-cover]")!;
    const map = document.querySelector<HTMLElement>("[data-map]")!;
    const target = globalThis as { __keptView?: { x: number; y: number } };
    target.__keptView = undefined;
    let covered = false;
    const observer = new MutationObserver(() => {
      if (cover.style.visibility !== "hidden") {
        covered = true;
        return;
      }
      if (!covered) return;
      const matrix = new DOMMatrix(map.style.transform);
      target.__keptView = { x: matrix.e, y: matrix.f };
      observer.disconnect();
    });
    observer.observe(cover, { attributes: true, attributeFilter: ["style"] });
  });
  return {
    async kept(measure) {
      await waitFor("the frame that shows the tap's change, and the glide after it", (timeout) =>
        page.waitForFunction(
          () =>
            (globalThis as { __keptView?: unknown }).__keptView !== undefined &&
            document.querySelector<HTMLElement>("[data-map-viewer]")?.dataset.mapGlide !== "running",
          undefined,
          { timeout },
        ),
      );
      const box = await measure();
      const shift = await waitFor("the view's move since that frame", (timeout) =>
        page
          .waitForFunction(
            () => {
              const kept = (globalThis as { __keptView?: { x: number; y: number } }).__keptView;
              if (kept === undefined) return undefined;
              const now = new DOMMatrix(document.querySelector<HTMLElement>("[data-map]")!.style.transform);
              return { x: now.e - kept.x, y: now.f - kept.y };
            },
            undefined,
            { timeout },
          )
          .then((handle) => handle.jsonValue()),
      );
      if (shift === undefined) throw new Error("the kept frame was not seen");
      return { ...box, left: box.left - shift.x, top: box.top - shift.y };
    },
  };
}
