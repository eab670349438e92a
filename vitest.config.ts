/*
 * Runs the tests as two projects, choosing Node or jsdom by file extension, with the build's
 * compile-time constants defined in both.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { appDefines } from "./vite.config";

/**
 * `extends: true` passes the React plugin and defines to each project; without it,
 * `__APP_VERSION__` would be undefined in tests.
 */
export default defineConfig({
  plugins: [react()],
  define: appDefines,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "bench/**/*.test.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test-setup-dom.ts"],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
