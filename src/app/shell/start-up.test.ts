/*
 * Checks what createApplicationObjects puts into its registry: objects that are there from the
 * start, and objects made at their first use and shared with extended registries. Each test has
 * its own temporary folder, so nothing stored by one can reach the other, and neither needs a
 * database.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createNodePlatform } from "../../adapters/node/node-platform";
import { ErrorReporter } from "../../kernel/error-reporter";
import { PlatformKey } from "../../kernel/platform-key";
import { ViewEventBus } from "../../kernel/view-event-bus";
import { ViewStateStore } from "../../kernel/view-state-store";
import type { RunQuery } from "../../lexical/database/run-query";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { IssueReporter } from "../../services/report/issue-reporter";
import { ReviewPrompter } from "../../services/settings/review-prompter";
import { AppRouter } from "../routing/app-router";
import { RouteParser } from "../routing/route-parser";
import { createApplicationObjects } from "./start-up";

/**
 * Building the objects must succeed even though every statement would be rejected.
 */
const refuseStatements: RunQuery = () => Promise.reject(new Error("no database in this test"));

describe("createApplicationObjects", () => {
  it("provides every application-wide object by type, the router starting empty", async () => {
    const platform = createNodePlatform({ folder: mkdtempSync(join(tmpdir(), "lexigrove-start-")) });
    const { registry, router } = createApplicationObjects(platform, refuseStatements);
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
    // The fresh folder holds no earlier count, so this launch makes it 1; a folder kept between
    // runs would give a higher number.
    expect((await platform.preferences.obtain()).getInt("app_review_num_launches")).toBe(1);
  });

  it("makes the dictionary and the view bus at their first use, once for every extended registry", () => {
    const platform = createNodePlatform({ folder: mkdtempSync(join(tmpdir(), "lexigrove-start-")) });
    const statements: string[] = [];
    // No lexical store is passed, so the dictionary is built over this function and any statement
    // it ran would be recorded.
    const { registry } = createApplicationObjects(platform, async (sql) => {
      statements.push(sql);
      return [];
    });
    const screen = registry.extend();
    // Asked through the extension first and the parent second: the same object must come back, so
    // the lazy one is kept where it was declared and not made again per extension.
    const dictionary = screen.get(DictionaryService);
    expect(registry.get(DictionaryService)).toBe(dictionary);
    expect(screen.get(ViewEventBus)).toBe(registry.get(ViewEventBus));
    // Still empty after the dictionary was made, so making it runs no statement.
    expect(statements).toEqual([]);
  });
});
