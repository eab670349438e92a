import { type RefObject, useEffect, useState } from "react";
import { Disposables } from "../../kernel/disposables";
import type { Timers } from "../../platform/types";
import {
  describeWindowMetrics,
  measureSuggestionBox,
  type SuggestionBoxPlacement,
} from "./measure-suggestion-box";
import { MetricsChangeWatcher } from "./metrics-change-watcher";
import { ScrollRemeasure } from "./scroll-remeasure";
import type { SuggestionFieldLogic } from "./suggestion-field-logic";

export interface SuggestionBoxOptions {
  logic: SuggestionFieldLogic | undefined;
  fieldRef: RefObject<HTMLElement | null>;
  inputRef: RefObject<HTMLInputElement | null>;
  /** The scrolling area the field sits in; its scrolling moves the field, so the box re-measures. */
  scrollArea?: RefObject<HTMLElement | null>;
  timers?: Timers;
  /** Whatever changes the field's own height (a note under it): a new value re-measures an open box. */
  fieldLayout?: unknown;
}

/**
 * Opens the box while the field holds the focus, and measures where it goes: on opening, after
 * the window's metrics change (a keyboard, a rotation) and after the area around scrolls.
 * Undefined until first measured.
 */
export function useSuggestionBox(options: SuggestionBoxOptions): SuggestionBoxPlacement | undefined {
  const { logic, fieldRef, inputRef, scrollArea, timers, fieldLayout } = options;
  const [placement, setPlacement] = useState<SuggestionBoxPlacement>();

  useEffect(() => {
    const field = fieldRef.current;
    if (fieldLayout !== undefined && field !== null && logic?.boxOpen === true)
      setPlacement(measureSuggestionBox(field));
  }, [fieldLayout, fieldRef, logic]);

  useEffect(() => {
    const field = fieldRef.current;
    const input = inputRef.current;
    const view = field?.ownerDocument.defaultView;
    if (logic === undefined || field === null || input === null || view === null || view === undefined)
      return;
    const disposables = new Disposables();
    const remeasure = () => {
      if (!disposables.disposed && logic.boxOpen) setPlacement(measureSuggestionBox(field));
      watcher.measuredNow();
    };
    const watcher = new MetricsChangeWatcher(() => describeWindowMetrics(view), remeasure, timers);
    const scroll = new ScrollRemeasure(remeasure, timers);
    disposables.add(() => watcher.dispose());
    disposables.add(() => scroll.dispose());
    const openBox = () => {
      setPlacement(measureSuggestionBox(field));
      watcher.measuredNow();
      logic.setBoxOpen(true);
    };
    disposables.listen(input, "focus", openBox);
    disposables.listen(input, "blur", () => logic.setBoxOpen(false));
    const metricsChanged = () => watcher.metricsChanged();
    disposables.listen(view, "resize", metricsChanged);
    if (view.visualViewport) disposables.listen(view.visualViewport, "resize", metricsChanged);
    const area = scrollArea?.current;
    if (area) {
      disposables.listen(area, "scroll", () => scroll.scrolled(), { passive: true });
      disposables.listen(area, "scrollend", () => scroll.scrollEnded());
    }
    // The field may already hold the focus when it is first shown (autofocus).
    if (view.document.activeElement === input) openBox();
    disposables.add(() => logic.setBoxOpen(false));
    return () => disposables.dispose();
  }, [logic, fieldRef, inputRef, scrollArea, timers]);

  return placement;
}
