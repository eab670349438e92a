import { systemTimers } from "../../platform/system-timers";
import type { OperatingSystemPort } from "../../platform/types";
import { isTextEditing } from "./text-editing";

/**
 * The word screen's focus moves around its shortcut layer, the element whose keys act for the whole
 * screen. Made once per mount; the methods are bound, so they can be handed out as callbacks.
 */
export class ShortcutLayerFocus {
  constructor(
    private readonly layer: () => HTMLElement | null,
    private readonly system: OperatingSystemPort,
  ) {}

  readonly focusShortcuts = (): void => {
    this.layer()?.focus({ preventScroll: true });
  };

  /** Drops the focus from whatever inside the screen holds it, unless the shortcut layer itself does. */
  readonly releaseFocus = (): void => {
    const layer = this.layer();
    const active = layer?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== layer) active.blur();
  };

  /** A page that went away under the focus (the browser's back closed it) left it nowhere: the layer takes it. */
  readonly regainLostFocus = (): void => {
    const layer = this.layer();
    const active = layer?.ownerDocument.activeElement;
    if (layer !== null && (active === null || active === undefined || active === layer.ownerDocument.body))
      this.focusShortcuts();
  };

  readonly unfocusShortcuts = (): void => {
    const layer = this.layer();
    if (layer !== null && layer.ownerDocument.activeElement === layer) layer.blur();
  };

  /** Typing should reach the search box: on desktops give it the focus once it is shown. */
  readonly focusSearchField = (): void => {
    if (!this.system.isDesktop) return;
    systemTimers.requestFrame(() => {
      const layer = this.layer();
      const active = layer?.ownerDocument.activeElement;
      if (layer === null || (active instanceof HTMLElement && active !== layer.ownerDocument.body)) return;
      layer.querySelector<HTMLInputElement>('[data-testid="search-panel"] input')?.focus();
    });
  };

  /**
   * A click on the content gives the layer the focus back. A control pressed (by a tap, or Enter and
   * Space on a map node) keeps its focus: it sits inside the shortcut layer, so the shortcuts still
   * reach the keys, and the keyboard user stays where they were.
   */
  readonly refocusAfterClick = (target: EventTarget | null): void => {
    if (isTextEditing(target)) return;
    const layer = this.layer();
    const active = layer?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== layer && active.contains(target as Node | null)) return;
    this.focusShortcuts();
  };
}
