import { cpSync, existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// The packaged assets keep their own names under /assets/ (the app asks for them by name),
// so Vite's hashed output goes to /static/ instead.
function packagedAssets(): Plugin {
  return {
    name: "lexigrove-packaged-assets",
    apply: "build",
    closeBundle() {
      const source = resolve(import.meta.dirname, "assets");
      if (existsSync(source))
        cpSync(source, resolve(import.meta.dirname, "dist/assets"), { recursive: true });
    },
  };
}

const packageJson = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as {
  version: string;
};

export const appDefines = {
  __APP_VERSION__: JSON.stringify(packageJson.version),
  __BUILD_NUMBER__: JSON.stringify(process.env.VITE_BUILD_NUMBER ?? "1"),
};

export default defineConfig({
  plugins: [react(), packagedAssets()],
  define: appDefines,
  publicDir: false,
  build: { assetsDir: "static", target: "es2022", sourcemap: false },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1" },
});
