import { type KeyboardEvent as ReactKeyboardEvent, type RefObject, useEffect, useRef } from "react";
import { Disposables } from "../../kernel/disposables";
import { tabStops, wrappedTabStop } from "../keyboard/tab-stops";

export interface DrawerFocusTrap {
  readonly drawerRef: RefObject<HTMLDivElement | null>;
  /** The button over the content that closes the drawer: the last stop of the ring. */
  readonly closeButtonRef: RefObject<HTMLButtonElement | null>;
  /** Where the focus returns when the drawer closes. */
  readonly menuButtonRef: RefObject<HTMLButtonElement | null>;
  /** For the shortcut layer, which sees every Tab of the screen. */
  onLayerKeyDown(event: ReactKeyboardEvent): void;
}

/**
 * The open drawer holds the keyboard: the focus moves into it and Tab cycles through its controls
 * and the close button over the content. Keys still reach the shortcut layer around it. When it
 * closes, a focus left inside it (now inert) goes back to the menu button, else to the layer.
 */
export function useDrawerFocusTrap(
  drawerOpen: boolean,
  layerRef: RefObject<HTMLElement | null>,
  focusShortcuts: () => void,
): DrawerFocusTrap {
  const drawerRef = useRef<HTMLDivElement>(null);
  const closeButtonRef = useRef<HTMLButtonElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const wasDrawerOpen = useRef(drawerOpen);

  useEffect(() => {
    const opened = drawerOpen && !wasDrawerOpen.current;
    const closed = !drawerOpen && wasDrawerOpen.current;
    wasDrawerOpen.current = drawerOpen;
    const drawer = drawerRef.current;
    const active = drawer?.ownerDocument.activeElement;
    if (opened && drawer !== null && !drawer.contains(active ?? null)) {
      const first = tabStops([drawer])[0];
      if (first !== undefined) first.focus({ preventScroll: true });
      // The drawer's code may still be on its way: the focus goes in once its controls are there.
      else return focusWhenFilled(drawer);
    } else if (closed) {
      const lost = active === null || active === undefined || active === drawer?.ownerDocument.body;
      if (lost || drawer?.contains(active) || active === layerRef.current) {
        if (menuButtonRef.current !== null) menuButtonRef.current.focus({ preventScroll: true });
        else focusShortcuts();
      }
    }
  }, [drawerOpen, focusShortcuts, layerRef]);

  const onLayerKeyDown = (event: ReactKeyboardEvent) => {
    if (!drawerOpen || event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
    // A dialog opened from the drawer (About) keeps Tab inside itself.
    if (event.target instanceof Element && event.target.closest('[role="dialog"]') !== null) return;
    const close = closeButtonRef.current;
    const stops = [...tabStops([drawerRef.current]), ...(close === null ? [] : [close])];
    const next = wrappedTabStop(stops, event.target as HTMLElement, event.shiftKey);
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  };

  return { drawerRef, closeButtonRef, menuButtonRef, onLayerKeyDown };
}

/** Gives up on a drawer whose controls have not come by then; the focus stays where it was. */
const FILL_DEADLINE_MS = 10_000;

/** Moves the focus to the drawer's first control once one is there; what it returns stops the wait. */
function focusWhenFilled(drawer: HTMLElement): () => void {
  const disposables = new Disposables();
  const observer = new MutationObserver(() => {
    const first = tabStops([drawer])[0];
    if (first === undefined) return;
    const active = drawer.ownerDocument.activeElement;
    if (!drawer.contains(active)) first.focus({ preventScroll: true });
    disposables.dispose();
  });
  observer.observe(drawer, { childList: true, subtree: true });
  disposables.add(() => observer.disconnect());
  disposables.setTimeout(() => disposables.dispose(), FILL_DEADLINE_MS);
  return () => disposables.dispose();
}
