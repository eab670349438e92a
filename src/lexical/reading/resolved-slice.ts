/**
 * The longest slice one call resolves; the reading view sends longer texts in slices of this size
 * or less. Apart from the resolution, so that the page can check a call without loading it.
 */
export const MAX_RESOLVED_SLICE = 8_000;
