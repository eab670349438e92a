import type { KeyboardEvent } from "react";

/** Escape closes the dialog it is pressed in; it must not also reach the screen's back shortcut below it. */
export function keepEscapeInDialog(event: KeyboardEvent): void {
  if (event.key === "Escape") event.stopPropagation();
}
