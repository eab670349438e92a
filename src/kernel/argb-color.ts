// Colours are 32-bit ARGB numbers (0xAARRGGBB); the views need CSS texts of them.

export function alphaOf(color: number): number {
  // Dividing by 2^24 moves the alpha byte down without the sign trouble of `>>`, which reads
  // colours from 0x80000000 up as negative.
  return Math.floor(color / 0x1000000) & 0xff;
}
export function redOf(color: number): number {
  return (color >>> 16) & 0xff;
}
export function greenOf(color: number): number {
  return (color >>> 8) & 0xff;
}
export function blueOf(color: number): number {
  return color & 0xff;
}

export function argb(alpha: number, red: number, green: number, blue: number): number {
  // Alpha is multiplied, not shifted, because `0xff << 24` is negative in JavaScript. Each channel
  // is cut to its low 8 bits, so 256 becomes 0 rather than 255.
  return ((alpha & 0xff) * 0x1000000 + ((red & 0xff) << 16) + ((green & 0xff) << 8) + (blue & 0xff)) >>> 0;
}

const hex2 = (channel: number) => channel.toString(16).padStart(2, "0");

/** "#rrggbb" for opaque colours, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(color: number): string {
  const alpha = alphaOf(color);
  if (alpha === 0xff) return `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  // Three decimals are kept: alpha 0x33 gives 51 / 255 = 0.2, and 0x80 gives 0.502.
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${a})`;
}

export interface Hsl {
  alpha: number;
  /** Degrees, 0 to 360. */
  hue: number;
  /**
   * Saturation and lightness run from 0 to 1, not in percent.
   */
  saturation: number;
  lightness: number;
}

export function argbToHsl(color: number): Hsl {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    // `%` keeps the sign, so a red with more blue than green gives a negative hue here: 0xffff0080
    // yields about -30, which becomes about 330 below.
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  // Black and white would divide by zero, so they count as unsaturated; the clamp below absorbs
  // rounding errors.
  const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: alphaOf(color), hue, saturation: Math.min(1, Math.max(0, saturation)), lightness };
}

// Math.round rounds halves up; channels are positive, so this is rounding halves away from zero.
const roundChannel = (value: number) => Math.round(value * 255);

export function hslToArgb({ alpha, hue, saturation, lightness }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = hue / 60;
  // `second` is the middle channel before the offset; `match` then lifts all three equally to
  // reach the lightness.
  const second = chroma * (1 - Math.abs((sector % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  // Each 60-degree sector has its own strongest and middle channel. Hue 360 falls to the last
  // branch, where `second` is 0, and gives the same red as hue 0.
  if (sector < 1) rgb = [chroma, second, 0];
  else if (sector < 2) rgb = [second, chroma, 0];
  else if (sector < 3) rgb = [0, chroma, second];
  else if (sector < 4) rgb = [0, second, chroma];
  else if (sector < 5) rgb = [second, 0, chroma];
  else rgb = [chroma, 0, second];
  return argb(
    alpha,
    roundChannel(rgb[0] + match),
    roundChannel(rgb[1] + match),
    roundChannel(rgb[2] + match),
  );
}

/** The colour with its HSL lightness lowered by `amount`, clamped to 0..1. */
export function darkenLightness(color: number, amount: number): number {
  const hsl = argbToHsl(color);
  // White lowered by 0.1 has lightness 0.9, and 0.9 * 255 = 229.5 rounds to 230, giving
  // 0xffe6e6e6. Alpha is kept.
  return hslToArgb({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness - amount)) });
}
