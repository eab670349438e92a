import { cpSync, existsSync, readFileSync } from "node:fs";
import { basename, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { WEB_APP_MANIFEST } from "./src/app/offline/web-app-manifest";
import {
  DATABASE_ASSET_PATH,
  DATABASE_IDENTITY_ASSET_PATH,
  EXPECTED_DATABASE_SIZE,
} from "./src/lexical/database/database-file";
import { type DatabaseIdentity, parseDatabaseIdentity } from "./src/lexical/database/database-identity";
import { FIRST_MAP_PIECES_PATH } from "./src/lexical/database/first-map-pieces";
import { devDatabaseAsset } from "./tools/dev-database-asset";
import { firstMapPathBudget } from "./tools/first-map-path";
import { writeFirstMapPieces } from "./tools/first-map-pieces";
import { requirePrecached } from "./tools/precache-check";
import { precompressedCopies } from "./tools/precompress";

// The packaged assets keep their own names under /assets/ (the app asks for them by name),
// so Vite's hashed output goes to /static/ instead.
// Copied in writeBundle, into the configured outDir, so they are in place before the service worker
// (generated in closeBundle) lists the output's files for its precache.
// LEXIGROVE_ASSETS_DIR builds the app around another assets folder (a browser test publishes a
// changed database that way).
const ASSETS_DIR = resolve(process.env.LEXIGROVE_ASSETS_DIR || resolve(import.meta.dirname, "assets"));
// Browsers download only the gzip form; the uncompressed file stays out of the site.
const SITE_LEAVES_OUT = new Set([basename(DATABASE_ASSET_PATH)]);

function packagedAssets(): Plugin {
  let outDir = resolve(import.meta.dirname, "dist");
  return {
    name: "lexigrove-packaged-assets",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      const identity = databaseIdentity();
      if (identity === undefined)
        this.error(`No database identity at ${identityPath()}: run "npm run build:db" first`);
      else if (identity.size !== EXPECTED_DATABASE_SIZE)
        this.error(`The database has ${identity.size} bytes: set EXPECTED_DATABASE_SIZE to match it`);
    },
    writeBundle() {
      if (!existsSync(ASSETS_DIR)) return;
      cpSync(ASSETS_DIR, resolve(outDir, "assets"), {
        recursive: true,
        filter: (path) => !SITE_LEAVES_OUT.has(basename(path)),
      });
    },
  };
}

/**
 * The first map of every lemma, cut from the packaged database into small pieces: a cold deep
 * link's map comes from one of them while the dictionary downloads. Not precached (a visit needs
 * one piece, and offline the dictionary answers).
 */
function firstMapPieces(): Plugin {
  let outDir = resolve(import.meta.dirname, "dist");
  return {
    name: "lexigrove-first-map-pieces",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      // Without the database to cut them from, the site has no pieces and every map waits for the download.
      const database = resolve(ASSETS_DIR, DATABASE_ASSET_PATH.replace(/^assets\//, ""));
      if (!existsSync(identityPath()) || !existsSync(database)) {
        this.warn(`No database at ${database}: the site gets no first-map pieces`);
        return;
      }
      const written = await writeFirstMapPieces(resolve(outDir, "assets", FIRST_MAP_PIECES_PATH), ASSETS_DIR);
      this.info(`${written.files} first-map pieces, ${written.bytes} bytes`);
    },
  };
}

function identityPath(): string {
  return resolve(ASSETS_DIR, DATABASE_IDENTITY_ASSET_PATH.replace(/^assets\//, ""));
}

/** The identity the database builder wrote beside the asset; the worker checks downloads against it. */
function databaseIdentity(): DatabaseIdentity | undefined {
  try {
    return parseDatabaseIdentity(readFileSync(identityPath(), "utf8"));
  } catch {
    return undefined;
  }
}

// Installable and offline: the shell is precached at the first visit; a new version waits until the
// user accepts it (registered from the app, no inline script). The database is not precached: the
// database worker downloads its gzip form once and keeps it itself.
function offlineApp(): Plugin[] {
  return [
    ...VitePWA({
      strategies: "generateSW",
      registerType: "prompt",
      injectRegister: false,
      manifest: WEB_APP_MANIFEST,
      includeManifestIcons: false,
      workbox: {
        // The manifest is added by the plugin itself; listing it here too would duplicate it.
        globPatterns: ["**/*.{html,js,css,wasm,svg,png,ico,woff2}"],
        // SQLite's VFS for cross-origin-isolated pages, which this app does not use.
        globIgnores: ["**/sqlite3-opfs-async-proxy-*.js"],
        // SQLite's WebAssembly (about 0.9 MB) is the largest file of the shell.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/assets\//, /^\/static\//],
        cleanupOutdatedCaches: true,
      },
    }),
    // Every chunk, those fetched on demand too: a page first opened offline comes from the precache.
    requirePrecached(["index.html"], ["assets/db/", `assets/${FIRST_MAP_PIECES_PATH}/`], "sw.js", {
      folder: "static",
      leftOut: /^sqlite3-opfs-async-proxy-/,
    }),
    {
      // Browsers ask for /favicon.ico unless the page names its icon; home screens on iOS read apple-touch-icon.
      name: "lexigrove-app-icons",
      transformIndexHtml: () => [
        { tag: "link", attrs: { rel: "icon", href: "/assets/app_icon_dots.svg", type: "image/svg+xml" } },
        { tag: "link", attrs: { rel: "apple-touch-icon", href: "/assets/icons/icon-192.png" } },
      ],
    },
  ];
}

const packageJson = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as {
  version: string;
};

export const appDefines = {
  __APP_VERSION__: JSON.stringify(packageJson.version),
  __BUILD_NUMBER__: JSON.stringify(process.env.VITE_BUILD_NUMBER ?? "1"),
  // A build without one fails in buildStart; tests that never reach the worker need none.
  __DATABASE_IDENTITY__: JSON.stringify(databaseIdentity() ?? null),
  // Only builds for the browser tests and benchmarks expose the test hooks.
  __TEST_HOOKS__: JSON.stringify(process.env.LEXIGROVE_TEST_HOOKS === "1"),
};

export default defineConfig({
  plugins: [
    react(),
    devDatabaseAsset(ASSETS_DIR),
    packagedAssets(),
    firstMapPieces(),
    ...offlineApp(),
    precompressedCopies(),
    firstMapPathBudget(),
  ],
  define: appDefines,
  publicDir: false,
  build: { assetsDir: "static", target: "es2022", sourcemap: false },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
