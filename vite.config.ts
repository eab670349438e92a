import { cpSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { WEB_APP_MANIFEST } from "./src/app/web-app-manifest";
import { requirePrecached } from "./tools/precache-check";
import { precompressedCopies } from "./tools/precompress";

// The packaged assets keep their own names under /assets/ (the app asks for them by name),
// so Vite's hashed output goes to /static/ instead.
// Copied in writeBundle, into the configured outDir, so they are in place before the service worker
// (generated in closeBundle) lists the output's files for its precache.
function packagedAssets(): Plugin {
  let outDir = resolve(import.meta.dirname, "dist");
  return {
    name: "lexigrove-packaged-assets",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const source = resolve(import.meta.dirname, "assets");
      if (existsSync(source)) cpSync(source, resolve(outDir, "assets"), { recursive: true });
    },
  };
}

const DATABASE_ASSET = "assets/db/wordnet_sqlite_compact.db";

// Installable and offline: the shell and the database are precached at the first visit; a new
// version waits until the user accepts it (registered from the app, no inline script).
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
        globPatterns: ["**/*.{html,js,css,wasm,svg,png,ico,woff2,db}"],
        // The database is about 45 MB; anything this size or less is precached.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/assets\//, /^\/static\//],
        cleanupOutdatedCaches: true,
      },
    }),
    requirePrecached([DATABASE_ASSET, "index.html"]),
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
};

export default defineConfig({
  plugins: [react(), packagedAssets(), ...offlineApp(), precompressedCopies()],
  define: appDefines,
  publicDir: false,
  build: { assetsDir: "static", target: "es2022", sourcemap: false },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
