import type { ViewMatrix } from "../viewport/viewport";

/**
 * Where a word's map was left: written by its page as it goes, read by the next page of the same
 * tree, which opens there instead of at the first view.
 */
export interface KeptView {
  matrix: ViewMatrix | undefined;
}
