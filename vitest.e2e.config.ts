import { defineConfig } from "vitest/config";

// Browser tests: each file starts the production server on a free port and drives Debian's Chromium,
// on a build with the test hooks that the global setup makes first.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    // A test's own deadline, and a file's (its hooks start the server and Chromium, some build the app).
    // Tests that do long work (several first visits, big exports) set longer ones of their own.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // expect.poll waits on the page (a file written, a view moved); its default second is too
    // short on a busy machine.
    expect: { poll: { timeout: 15_000, interval: 50 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
