import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

/** URLs (relative to the site root) listed in a generated Workbox service worker's precache manifest. */
export function precachedUrls(serviceWorkerSource: string): string[] {
  const urls: string[] = [];
  // generateSW writes each entry as {url:"...",revision:...}; quoting varies with minification.
  for (const match of serviceWorkerSource.matchAll(/\burl["']?\s*:\s*(["'])((?:(?!\1)[^\\]|\\.)*)\1/g)) {
    urls.push(match[2]);
  }
  return urls;
}

/** Throws unless every required URL is in the service worker's precache manifest. */
export function assertPrecached(serviceWorkerSource: string, required: readonly string[]): void {
  const listed = new Set(precachedUrls(serviceWorkerSource).map((url) => url.replace(/^\//, "")));
  const missing = required.filter((url) => !listed.has(url.replace(/^\//, "")));
  if (missing.length > 0) {
    throw new Error(
      `The service worker does not precache ${missing.join(", ")}; the app would not work offline. ` +
        "Check that the file is in the build output before the service worker is generated and that " +
        "workbox.maximumFileSizeToCacheInBytes is above its size.",
    );
  }
}

/** Throws if the service worker would precache any of the given URLs (prefix match on the path). */
export function assertNotPrecached(serviceWorkerSource: string, forbidden: readonly string[]): void {
  const listed = precachedUrls(serviceWorkerSource).map((url) => url.replace(/^\//, ""));
  const found = listed.filter((url) => forbidden.some((path) => url.startsWith(path.replace(/^\//, ""))));
  if (found.length > 0) {
    throw new Error(
      `The service worker would precache ${found.join(", ")}: every first visit would download it a second time.`,
    );
  }
}

/**
 * The scripts of a built site's folder that must be precached: every chunk, those fetched on
 * demand included (a page first opened offline needs its chunk), except the names left out.
 */
export function siteScripts(folder: string, prefix: string, leftOut: RegExp | undefined): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith(".js") && (leftOut === undefined || !leftOut.test(name)))
    .map((name) => `${prefix}${name}`);
}

/**
 * Fails the build when the generated service worker leaves out a required file, or lists one that
 * must not be precached. Runs after
 * vite-plugin-pwa has written the service worker (its closeBundle is sequential and ordered normally).
 */
export function requirePrecached(
  required: readonly string[],
  forbidden: readonly string[] = [],
  serviceWorkerFile = "sw.js",
  /** Every script of this folder of the output must be precached too, but for the names matched. */
  scripts?: { readonly folder: string; readonly leftOut?: RegExp },
): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "lexigrove-require-precached",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (config === undefined || config.build.ssr) return;
        const path = resolve(config.root, config.build.outDir, serviceWorkerFile);
        const source = readFileSync(path, "utf8");
        const chunks =
          scripts === undefined
            ? []
            : siteScripts(
                resolve(config.root, config.build.outDir, scripts.folder),
                `${scripts.folder}/`,
                scripts.leftOut,
              );
        assertPrecached(source, [...required, ...chunks]);
        assertNotPrecached(source, forbidden);
      },
    },
  };
}
