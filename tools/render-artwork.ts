// Renders the raster artwork (splash, store badge, installable-app icons) from our own SVG drawings
// with Chromium, so the PNGs can be regenerated: npx tsx tools/render-artwork.ts
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { launchChromium } from "./chromium";

const assets = resolve(import.meta.dirname, "../assets");
const logoMarkup = readFileSync(resolve(assets, "app_icon_dots.svg"), "utf8");

/** The logo's single colour replaced, for artwork that is not tinted at run time. */
function logo(colour: string, size: number): string {
  return logoMarkup
    .replace(/#000/g, colour)
    .replace(/width="100" height="100"/, `width="${size}" height="${size}"`);
}

// The Play triangle in four colour wedges, and the two lines of text, all drawn here.
const badge = `
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="100" viewBox="0 0 320 100">
  <rect x="1.5" y="1.5" width="317" height="97" rx="14" fill="#000" stroke="#A6A6A6" stroke-width="3"/>
  <g transform="translate(24 20)">
    <path d="M2 2 L34 30 L2 58 Z" fill="#00C3FF"/>
    <path d="M2 2 L34 30 L44 21 L6 0 Z" fill="#00E676"/>
    <path d="M2 58 L34 30 L44 39 L6 60 Z" fill="#FF3D57"/>
    <path d="M34 30 L44 21 L56 28 Q59 30 56 32 L44 39 Z" fill="#FFC400"/>
  </g>
  <text x="98" y="40" fill="#fff" font-family="Liberation Sans, Arial, Helvetica, sans-serif" font-size="17" letter-spacing="1">GET IT ON</text>
  <text x="96" y="80" fill="#fff" font-family="Liberation Sans, Arial, Helvetica, sans-serif" font-size="37" font-weight="500">Google Play</text>
</svg>`;

interface Job {
  file: string;
  width: number;
  height: number;
  body: string;
  transparent: boolean;
}

const DARK_BACKGROUND = "#283149";
const jobs: Job[] = [
  { file: "splash.png", width: 512, height: 512, body: logo("#DF7861", 512), transparent: true },
  { file: "play_store.png", width: 320, height: 100, body: badge, transparent: true },
  ...[192, 512].map((size) => ({
    file: `icons/icon-${size}.png`,
    width: size,
    height: size,
    body: `<div style="width:${size}px;height:${size}px;border-radius:${size * 0.22}px;background:${DARK_BACKGROUND};display:flex;align-items:center;justify-content:center">${logo("#DBEDF3", size * 0.78)}</div>`,
    transparent: true,
  })),
  // Maskable: full-bleed background, the drawing inside the central safe circle (40 % radius).
  {
    file: "icons/icon-maskable-512.png",
    width: 512,
    height: 512,
    body: `<div style="width:512px;height:512px;background:${DARK_BACKGROUND};display:flex;align-items:center;justify-content:center">${logo("#DBEDF3", 360)}</div>`,
    transparent: false,
  },
];

const browser = await launchChromium();
try {
  for (const job of jobs) {
    const page = await browser.newPage({
      viewport: { width: job.width, height: job.height },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${job.body}</body></html>`,
    );
    await page.screenshot({
      path: resolve(assets, job.file),
      omitBackground: job.transparent,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    await page.close();
    console.log(`wrote assets/${job.file}`);
  }
} finally {
  await browser.close();
}
