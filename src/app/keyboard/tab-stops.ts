const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls Tab reaches inside the given boxes, in document order. */
export function tabStops(containers: readonly (Element | null)[]): HTMLElement[] {
  return containers.flatMap((container) =>
    container === null
      ? []
      : [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.tabIndex >= 0),
  );
}

/**
 * Where Tab goes in a ring of stops: round from the last to the first (Shift+Tab from the first to
 * the last), and into the ring from outside it. Undefined leaves the move to the browser.
 */
export function wrappedTabStop<T>(stops: readonly T[], current: T, backwards: boolean): T | undefined {
  if (stops.length === 0) return undefined;
  const index = stops.indexOf(current);
  if (backwards) return index <= 0 ? stops[stops.length - 1] : undefined;
  return index === -1 || index === stops.length - 1 ? stops[0] : undefined;
}
