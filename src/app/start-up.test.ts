/*
 * Builds the application's objects on a Node platform over a new temporary folder, then checks
 * what the registry holds, the router's initial state and the launch count stored in the
 * preferences.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ErrorReporter } from "../kernel/error-reporter";
import { PlatformKey } from "../kernel/platform-key";
import { ViewStateStore } from "../kernel/view-state-store";
import { createNodePlatform } from "../platform/node/node-platform";
import { IssueReporter } from "../services/issue-reporter";
import { ReviewPrompter } from "../services/review-prompter";
import { AppRouter } from "./app-router";
import { RouteParser } from "./route-parser";
import { createApplicationObjects } from "./start-up";

describe("createApplicationObjects", () => {
  it("provides every application-wide object by type, the router starting empty", async () => {
    const platform = createNodePlatform({ folder: mkdtempSync(join(tmpdir(), "lexigrove-start-")) });
    const { registry, router } = createApplicationObjects(platform);
    // Identity matters here: the registry must hand out the very platform passed in, since the
    // preferences are read through it below.
    expect(registry.get(PlatformKey)).toBe(platform);
    for (const type of [
      ErrorReporter,
      IssueReporter,
      ViewStateStore,
      ReviewPrompter,
      AppRouter,
      RouteParser,
    ]) {
      expect(registry.has(type)).toBe(true);
    }
    expect([router.routeStack.length, router.drawerOpen, router.searchMode, router.dialogContext]).toEqual([
      0,
      false,
      false,
      undefined,
    ]);
    // The review prompter counts this launch on its own, without being waited for.
    await registry.get(ReviewPrompter).whenReady();
    // The folder is new, so no earlier launch is stored and the first count is 1. Reading before
    // `whenReady` settles could miss the write.
    expect((await platform.preferences.obtain()).getInt("app_review_num_launches")).toBe(1);
  });
});
