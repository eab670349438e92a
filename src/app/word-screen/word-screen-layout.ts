import type { OperatingSystemName } from "../../platform/types";
import type { RoutePathType } from "../routing/route-path";

export const REPORT_TITLE = "Report an issue";
export const SAVED_WORDS_TITLE = "Saved words";
export const REVIEW_TITLE = "Review";
export const READING_TITLE = "Reading";

/** The word screen's pages, in the order of its page stack. */
export const WordScreenPage = {
  search: 0,
  map: 1,
  reportForm: 2,
  savedWords: 3,
  review: 4,
  reading: 5,
} as const;
export type WordScreenPage = (typeof WordScreenPage)[keyof typeof WordScreenPage];

/** What the word screen shows for a route, the search flag and the system. */
export interface WordScreenLayout {
  readonly isWordRoute: boolean;
  /** The kept-alive map is in front (a word route with the search page closed). */
  readonly mapShown: boolean;
  /** The app bar leads with a back arrow instead of the menu button. */
  readonly showBack: boolean;
  readonly showExport: boolean;
  readonly page: WordScreenPage;
  readonly title: string;
  /**
   * The page's one h1 when the bar holds it: the title, or "Lexigrove" (for screen readers only) on
   * the start and search pages; "" over a word, whose page names the word itself.
   */
  readonly heading: string;
}

export const APP_HEADING = "Lexigrove";

export function wordScreenLayout(
  routeType: RoutePathType,
  searchMode: boolean,
  system: OperatingSystemName,
): WordScreenLayout {
  const isWordRoute = routeType === "word";
  const mapShown = isWordRoute && !searchMode;
  const isReportForm = routeType === "reportAnIssue";
  // The search page opens over the saved words as it does over a word.
  const savedWordsShown = routeType === "savedWords" && !searchMode;
  const reviewShown = routeType === "review" && !searchMode;
  const readingShown = routeType === "reading" && !searchMode;
  const title = isReportForm
    ? REPORT_TITLE
    : savedWordsShown
      ? SAVED_WORDS_TITLE
      : reviewShown
        ? REVIEW_TITLE
        : readingShown
          ? READING_TITLE
          : "";
  return {
    isWordRoute,
    mapShown,
    showBack: routeType !== "root" && !mapShown,
    showExport: mapShown && system !== "fuchsia",
    page: mapShown
      ? WordScreenPage.map
      : isReportForm
        ? WordScreenPage.reportForm
        : savedWordsShown
          ? WordScreenPage.savedWords
          : reviewShown
            ? WordScreenPage.review
            : readingShown
              ? WordScreenPage.reading
              : WordScreenPage.search,
    title,
    heading: title !== "" ? title : mapShown ? "" : APP_HEADING,
  };
}
