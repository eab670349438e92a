// Some theme colours are too light (or, on the dark background, too dark) to be read as text at
// the contrast ratio WCAG AA asks for. Where such a colour writes text, or backs text, the views
// use its nearest readable shade: the same hue and saturation, the lightness moved just far enough.

import { argbToHsl, blueOf, greenOf, hslToArgb, redOf } from "./argb-color";

/** The contrast WCAG AA asks of normal-sized text. */
export const TEXT_CONTRAST = 4.5;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque ARGB colour (alpha ignored), 0 for black to 1 for white. */
export function relativeLuminance(color: number): number {
  return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour itself when it reaches `minimum` against `against`; otherwise its shade, darker over
 * a light `against` and lighter over a dark one, that first reaches it.
 */
export function readableShade(color: number, against: number, minimum = TEXT_CONTRAST): number {
  if (contrastRatio(color, against) >= minimum) return color;
  const hsl = argbToHsl(color);
  const step = relativeLuminance(against) > 0.18 ? -0.005 : 0.005;
  for (let lightness = hsl.lightness + step; lightness >= 0 && lightness <= 1; lightness += step) {
    const shade = hslToArgb({ ...hsl, lightness });
    if (contrastRatio(shade, against) >= minimum) return shade;
  }
  return step < 0 ? hslToArgb({ ...hsl, lightness: 0 }) : hslToArgb({ ...hsl, lightness: 1 });
}
