// Reads the window metrics the suggestion box depends on. Only measures: the limit is
// `suggestionBoxHeightLimit`.

import { SUGGESTION_BOX_GAP, suggestionBoxHeightLimit } from "./suggestion-box-height-limit";

/** Where the box goes, relative to the field. */
export interface SuggestionBoxPlacement {
  top: number;
  width: number;
  maxHeight: number;
}

/** Keyboard height: the part of the layout viewport the visual viewport gives up at the bottom. */
function keyboardHeight(view: Window): number {
  const visual = view.visualViewport;
  if (visual === null || visual === undefined) return 0;
  const hidden = view.innerHeight - (visual.height * visual.scale + visual.offsetTop);
  // Pinch zoom and rounding move the visual viewport a little; a keyboard takes far more.
  return hidden > 80 ? hidden : 0;
}

function bottomSafeInset(view: Window): number {
  const probe = view.document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom,0px)";
  view.document.body.appendChild(probe);
  const inset = Number.parseFloat(view.getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/** A comparable snapshot of the metrics that move the box: window size, keyboard, orientation. */
export function describeWindowMetrics(view: Window): string {
  const visual = view.visualViewport;
  return [
    view.innerWidth,
    view.innerHeight,
    view.devicePixelRatio,
    visual?.width,
    visual?.height,
    visual?.offsetTop,
    view.matchMedia?.("(orientation: portrait)").matches,
  ].join(",");
}

export function measureSuggestionBox(field: HTMLElement): SuggestionBoxPlacement {
  const view = field.ownerDocument.defaultView;
  const rect = field.getBoundingClientRect();
  if (view === null) return { top: rect.height + SUGGESTION_BOX_GAP, width: rect.width, maxHeight: 0 };
  const maxHeight = suggestionBoxHeightLimit({
    windowHeight: view.innerHeight,
    keyboardHeight: keyboardHeight(view),
    bottomInset: bottomSafeInset(view),
    fieldTop: rect.top,
    fieldHeight: rect.height,
  });
  return { top: rect.height + SUGGESTION_BOX_GAP, width: rect.width, maxHeight };
}
