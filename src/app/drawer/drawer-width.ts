/** The drawer's width, beside which the content shrinks; apart from the drawer, which loads later. */
export const DRAWER_WIDTH = 230;
