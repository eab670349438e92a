/** Where a finger is the pointer (phones, tablets): controls grow to a comfortable touch target. */
export const COARSE_POINTER = "@media (pointer: coarse)";

/** The smallest control a finger should have to hit, in CSS pixels. */
export const TOUCH_TARGET_SIZE = 48;

/** The inner margin that makes a 24-pixel icon button a full touch target. */
export const TOUCH_ICON_PADDING = (TOUCH_TARGET_SIZE - 24) / 2;
