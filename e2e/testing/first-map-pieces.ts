import type { BrowserContext } from "playwright-core";
import { FIRST_MAP_PIECES_PATH } from "../../src/lexical/database/first-map-pieces";

/**
 * Refuses the first-map pieces in a profile: its maps wait for the dictionary, as they do where
 * a piece cannot be had. Tests of that wait (a stalled start, a broken download) use it.
 */
export async function withoutFirstMapPieces(context: BrowserContext): Promise<void> {
  await context.route(`**/assets/${FIRST_MAP_PIECES_PATH}/**`, (route) => route.abort());
}
