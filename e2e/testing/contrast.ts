// WCAG contrast of colours as the browser computes them ("rgb(r, g, b)" or "rgba(r, g, b, a)").

export function parseCssColor(css: string): [number, number, number, number] {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not a colour: ${css}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** The colour laid over an opaque background, as it is seen. */
export function over(css: string, background: string): [number, number, number] {
  const [r, g, b, a] = parseCssColor(css);
  const [br, bg, bb] = parseCssColor(background);
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast of a (possibly translucent) colour over an opaque background. */
export function contrastOver(css: string, background: string): number {
  const a = luminance(over(css, background));
  const b = luminance(over(background, background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
