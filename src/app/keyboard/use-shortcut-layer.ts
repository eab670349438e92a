import { type RefObject, useEffect, useRef } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { Disposables } from "../../kernel/disposables";
import { ErrorReporter } from "../../kernel/error-reporter";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../../kernel/view-event-bus";
import { handleShortcut, type ShortcutContext } from "./keyboard-shortcuts";
import { isTextEditing } from "./text-editing";

/** The screen's state and actions the shortcuts read; map intents go out on the view bus. */
export type ScreenShortcutState = Omit<ShortcutContext, "publish">;

/**
 * Makes the layer the keyboard home of the screen: its key presses run the shortcut table against
 * the screen as it was last built, and it takes the focus unless something inside already holds it.
 */
export function useShortcutLayer(layerRef: RefObject<HTMLElement | null>, screen: ScreenShortcutState): void {
  const errorReporter = useAppObject(ErrorReporter);
  const viewEventBus = useAppObject(ViewEventBus);
  const context = useRef<ShortcutContext | undefined>(undefined);
  context.current = { ...screen, publish: (intent) => viewEventBus.emit(DICTIONARY_VIEW_EVENT, intent) };

  useEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return;
    const disposables = new Disposables();
    disposables.add(() => {
      if (layer.ownerDocument.activeElement === layer) layer.blur();
    });
    disposables.listen(layer, "keydown", (event) => {
      const press = event as KeyboardEvent;
      if (press.defaultPrevented || press.isComposing) return;
      // A text field keeps Home for its caret and the keys that type.
      if ((press.key === "Home" || isTypedKey(press)) && isTextEditing(press.target)) return;
      const current = context.current;
      if (current === undefined) return;
      const ran = handleShortcut(press, current, (error) => void errorReporter.recordError(error));
      if (ran !== undefined) press.preventDefault();
    });
    // The field of the search page may have taken the focus already; otherwise the layer takes it.
    if (!layer.contains(layer.ownerDocument.activeElement)) layer.focus({ preventScroll: true });
    return () => disposables.dispose();
  }, [errorReporter, layerRef]);
}

/** A key that types a character in a text field. */
function isTypedKey(press: KeyboardEvent): boolean {
  return press.key.length === 1 && !press.ctrlKey && !press.metaKey && !press.altKey;
}
