import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import type { Plugin } from "vite";

/**
 * The most the page, its scripts and its styles may weigh, compressed, before the first map can be
 * drawn: what they weigh now (a map from its piece, with the download's strip, about 166 KB) and a
 * little room, so that any growth is a choice. React DOM and the map's MUI parts are most of it.
 */
export const FIRST_MAP_PATH_BUDGET_BYTES = 170_000;

/** A style sheet up to this size goes into the page itself: one request less before the first paint. */
const INLINE_STYLE_LIMIT_BYTES = 4096;

/** Brotli at the quality the precompressed copies are written with, so the figure is what is sent. */
export function brotliBytes(content: Buffer | string): number {
  return brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/**
 * The files a browser must fetch before it can run the app: the page, the scripts and styles it
 * names, and every script they import statically (dynamic imports come later). Paths are relative
 * to the site root.
 */
export function firstMapPath(siteRoot: string): string[] {
  const html = readFileSync(join(siteRoot, "index.html"), "utf8");
  const path = new Set<string>(["index.html"]);
  const pending: string[] = [];
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="\/([^"]+\.(?:js|css))"/g)) {
    pending.push(match[1]);
  }
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (path.has(file)) continue;
    path.add(file);
    if (!file.endsWith(".js")) continue;
    const source = readFileSync(join(siteRoot, file), "utf8");
    const folder = file.slice(0, file.lastIndexOf("/") + 1);
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, as the bundler writes them.
    for (const found of source.matchAll(/\bimport\s*(?:[\w*${}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      pending.push(folder + found[1]);
    }
  }
  return [...path];
}

/** The first map's path and its weight compressed, file by file. */
export function firstMapPathBytes(siteRoot: string): { files: Record<string, number>; totalBytes: number } {
  const files: Record<string, number> = {};
  let totalBytes = 0;
  for (const file of firstMapPath(siteRoot)) {
    const bytes = brotliBytes(readFileSync(join(siteRoot, file)));
    files[file] = bytes;
    totalBytes += bytes;
  }
  return { files, totalBytes };
}

/**
 * Writes a small render-blocking style sheet into the page (the page then paints without waiting
 * for it) and fails the build when the first map's path grows past its budget.
 */
export function firstMapPathBudget(budgetBytes: number = FIRST_MAP_PATH_BUDGET_BYTES): Plugin {
  let outDir = "";
  // A build under a test runner (NODE_ENV=test) carries React's development build: not what is sent.
  let measured = false;
  return {
    name: "lexigrove-first-map-path",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // A build with pages of its own (a test fixture beside the app) shares chunks among them.
      const options = config.build.rollupOptions as { input?: unknown } | undefined;
      measured = config.isProduction && options?.input === undefined;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, fileName: string) => {
            const asset = bundle[fileName];
            if (asset === undefined || asset.type !== "asset") return tag;
            const css =
              typeof asset.source === "string" ? asset.source : Buffer.from(asset.source).toString();
            if (css.length > INLINE_STYLE_LIMIT_BYTES || css.includes("</")) return tag;
            return `<style>${css.trim()}</style>`;
          },
        );
      },
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (outDir === "" || !measured) return;
        const { totalBytes, files } = firstMapPathBytes(outDir);
        if (totalBytes > budgetBytes) {
          throw new Error(
            `The first map's path weighs ${totalBytes} bytes compressed, over its budget of ${budgetBytes}: ` +
              `${JSON.stringify(files)}. Fetch what the first map does not need with a dynamic import.`,
          );
        }
      },
    },
  };
}
