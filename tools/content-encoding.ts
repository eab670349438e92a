export type ContentEncoding = "br" | "gzip";

/** File name suffix of each precompressed copy. */
export const COPY_SUFFIX: Record<ContentEncoding, string> = { br: ".br", gzip: ".gz" };

// Our preference when the client weighs both the same: brotli is the smaller copy.
const SERVED: readonly ContentEncoding[] = ["br", "gzip"];
const QUALITY = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i;
const QUALITY_NAME = /^\s*q\s*=/i;

/** The encodings we have copies for that an Accept-Encoding value allows, best first. */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  if (header === undefined || header.trim() === "") return [];
  const weights = new Map<string, number>();
  for (const element of header.split(",")) {
    const [name, ...parameters] = element.split(";");
    const coding = name.trim().toLowerCase();
    if (coding === "" || weights.has(coding)) continue;
    let weight = 1;
    for (const parameter of parameters) {
      if (!QUALITY_NAME.test(parameter)) continue;
      const quality = QUALITY.exec(parameter);
      weight = quality === null ? Number.NaN : Math.min(1, Number(quality[1]));
    }
    // An element with a malformed weight says nothing.
    if (!Number.isNaN(weight)) weights.set(coding, weight);
  }
  const anyOther = weights.get("*") ?? 0;
  return SERVED.map((encoding) => ({ encoding, weight: weights.get(encoding) ?? anyOther }))
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight)
    .map(({ encoding }) => encoding);
}
