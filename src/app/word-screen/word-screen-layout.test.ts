import { describe, expect, it } from "vitest";
import type { OperatingSystemName } from "../../platform/types";
import type { RoutePathType } from "../routing/route-path";
import {
  APP_HEADING,
  REPORT_TITLE,
  REVIEW_TITLE,
  SAVED_WORDS_TITLE,
  WordScreenPage,
  wordScreenLayout,
} from "./word-screen-layout";

describe("wordScreenLayout", () => {
  it.each<{
    case: string;
    route: RoutePathType;
    search: boolean;
    system?: OperatingSystemName;
    expected: Partial<ReturnType<typeof wordScreenLayout>>;
  }>([
    {
      case: "start page: menu button, search page, no actions",
      route: "root",
      search: false,
      expected: {
        isWordRoute: false,
        mapShown: false,
        showBack: false,
        showExport: false,
        page: WordScreenPage.search,
        heading: APP_HEADING,
      },
    },
    {
      case: "search mode on the start page keeps the menu button",
      route: "root",
      search: true,
      expected: { showBack: false, page: WordScreenPage.search },
    },
    {
      case: "a word: the map with export and the menu button",
      route: "word",
      search: false,
      expected: {
        isWordRoute: true,
        mapShown: true,
        showBack: false,
        showExport: true,
        page: WordScreenPage.map,
        // The word's own page holds the h1.
        heading: "",
      },
    },
    {
      case: "a word on Fuchsia: the map without export",
      route: "word",
      search: false,
      system: "fuchsia",
      expected: { mapShown: true, showExport: false },
    },
    {
      case: "the search page over a word: back arrow, no export",
      route: "word",
      search: true,
      expected: {
        isWordRoute: true,
        mapShown: false,
        showBack: true,
        showExport: false,
        page: WordScreenPage.search,
      },
    },
    {
      case: "the report form: back arrow and its title",
      route: "reportAnIssue",
      search: false,
      expected: {
        showBack: true,
        page: WordScreenPage.reportForm,
        title: REPORT_TITLE,
        heading: REPORT_TITLE,
      },
    },
    {
      case: "the saved words: back arrow and their title",
      route: "savedWords",
      search: false,
      expected: {
        showBack: true,
        isWordRoute: false,
        page: WordScreenPage.savedWords,
        title: SAVED_WORDS_TITLE,
      },
    },
    {
      case: "the search page over the saved words",
      route: "savedWords",
      search: true,
      expected: { showBack: true, page: WordScreenPage.search, title: "", heading: APP_HEADING },
    },
    {
      case: "the review: back arrow and its title",
      route: "review",
      search: false,
      expected: {
        showBack: true,
        isWordRoute: false,
        page: WordScreenPage.review,
        title: REVIEW_TITLE,
        heading: REVIEW_TITLE,
      },
    },
    {
      case: "an unknown route: the search page with a back arrow",
      route: "unknown",
      search: false,
      expected: { showBack: true, page: WordScreenPage.search, title: "" },
    },
  ])("$case", ({ route, search, system, expected }) => {
    expect(wordScreenLayout(route, search, system ?? "linux")).toMatchObject(expected);
  });
});
