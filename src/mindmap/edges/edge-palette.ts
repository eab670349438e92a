// Edge colours: the Material swatches that stand out against the dark theme's background or white.

/** The dark theme's background, against which darkPalette is chosen. */
export const DARK_EDGE_BACKGROUND = 0xff283149;
export const LIGHT_EDGE_BACKGROUND = 0xffffffff;
/** Contrast a colour needs against a background to be drawn as an edge on it. */
export const MINIMUM_EDGE_CONTRAST = 2.0;

// Shades 500, 600, 700, 800 and 900 of the 18 primary swatches of Material Design (2014), in order:
// red, pink, purple, deep purple, indigo, blue, light blue, cyan, teal, green, light green, lime,
// yellow, amber, orange, deep orange, brown, blue grey.
const MATERIAL_SHADES_500_TO_900: readonly (readonly number[])[] = [
  [0xfff44336, 0xffe53935, 0xffd32f2f, 0xffc62828, 0xffb71c1c],
  [0xffe91e63, 0xffd81b60, 0xffc2185b, 0xffad1457, 0xff880e4f],
  [0xff9c27b0, 0xff8e24aa, 0xff7b1fa2, 0xff6a1b9a, 0xff4a148c],
  [0xff673ab7, 0xff5e35b1, 0xff512da8, 0xff4527a0, 0xff311b92],
  [0xff3f51b5, 0xff3949ab, 0xff303f9f, 0xff283593, 0xff1a237e],
  [0xff2196f3, 0xff1e88e5, 0xff1976d2, 0xff1565c0, 0xff0d47a1],
  [0xff03a9f4, 0xff039be5, 0xff0288d1, 0xff0277bd, 0xff01579b],
  [0xff00bcd4, 0xff00acc1, 0xff0097a7, 0xff00838f, 0xff006064],
  [0xff009688, 0xff00897b, 0xff00796b, 0xff00695c, 0xff004d40],
  [0xff4caf50, 0xff43a047, 0xff388e3c, 0xff2e7d32, 0xff1b5e20],
  [0xff8bc34a, 0xff7cb342, 0xff689f38, 0xff558b2f, 0xff33691e],
  [0xffcddc39, 0xffc0ca33, 0xffafb42b, 0xff9e9d24, 0xff827717],
  [0xffffeb3b, 0xfffdd835, 0xfffbc02d, 0xfff9a825, 0xfff57f17],
  [0xffffc107, 0xffffb300, 0xffffa000, 0xffff8f00, 0xffff6f00],
  [0xffff9800, 0xfffb8c00, 0xfff57c00, 0xffef6c00, 0xffe65100],
  [0xffff5722, 0xfff4511e, 0xffe64a19, 0xffd84315, 0xffbf360c],
  [0xff795548, 0xff6d4c41, 0xff5d4037, 0xff4e342e, 0xff3e2723],
  [0xff607d8b, 0xff546e7a, 0xff455a64, 0xff37474f, 0xff263238],
];

/** The 90 candidate colours, swatch by swatch, shades ascending (before shuffling). */
export function materialEdgeCandidates(): number[] {
  return MATERIAL_SHADES_500_TO_900.flat();
}

/** The process's edge palettes; filled once by `buildEdgePalettes` before any view exists. */
export const EdgePalette: {
  candidates: number[];
  darkPalette: number[];
  lightPalette: number[];
} = {
  candidates: [],
  darkPalette: [],
  lightPalette: [],
};

/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

export function buildEdgePalettes(random: RandomSource = Math.random): void {
  const candidates = materialEdgeCandidates();
  // Fisher-Yates, from the end towards the front.
  for (let n = candidates.length; n >= 2; n--) {
    const i = Math.floor(random() * n);
    const swapped = candidates[n - 1];
    candidates[n - 1] = candidates[i];
    candidates[i] = swapped;
  }
  const darkPalette: number[] = [];
  const lightPalette: number[] = [];
  for (const candidate of candidates) {
    if (contrastRatio(DARK_EDGE_BACKGROUND, candidate) >= MINIMUM_EDGE_CONTRAST) darkPalette.push(candidate);
    if (contrastRatio(LIGHT_EDGE_BACKGROUND, candidate) >= MINIMUM_EDGE_CONTRAST)
      lightPalette.push(candidate);
  }
  EdgePalette.candidates = candidates;
  EdgePalette.darkPalette = darkPalette;
  EdgePalette.lightPalette = lightPalette;
}

function linearChannel(channel: number): number {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance of an ARGB colour; alpha is ignored. */
export function relativeLuminance(color: number): number {
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  return 0.2126 * linearChannel(red) + 0.7152 * linearChannel(green) + 0.0722 * linearChannel(blue);
}

/** WCAG 2.0 contrast ratio of two colours, from 1 (same luminance) to 21. */
export function contrastRatio(background: number, color: number): number {
  const a = relativeLuminance(background);
  const b = relativeLuminance(color);
  const lighter = Math.max(a, b);
  const darker = Math.min(a, b);
  return (lighter + 0.05) / (darker + 0.05);
}

/** What the colour pick reads and writes on a view node. */
export interface EdgeColoured {
  edgeColorDark: number | undefined;
  edgeColorLight: number | undefined;
}

function pick(isDark: boolean, random: RandomSource): number {
  // Start-up builds the palettes first; a view mounted on its own (a test, a tool) builds them here.
  if (EdgePalette.candidates.length === 0) buildEdgePalettes();
  const palette = isDark ? EdgePalette.darkPalette : EdgePalette.lightPalette;
  return palette[Math.floor(random() * palette.length)];
}

/**
 * The colour of the edge that leads to the node in the given theme; picked at random from that
 * theme's palette on first use and kept on the node from then on.
 */
export function edgeColorOf(node: EdgeColoured, isDark: boolean, random: RandomSource = Math.random): number {
  if (isDark) {
    node.edgeColorDark ??= pick(true, random);
    return node.edgeColorDark;
  }
  node.edgeColorLight ??= pick(false, random);
  return node.edgeColorLight;
}
