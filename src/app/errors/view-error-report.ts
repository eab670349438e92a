import type { BoundedView } from "./view-faults";

/** What the fallback names as failed, in a sentence. */
export const FAILED_VIEW_TEXT: Record<BoundedView, string> = {
  screen: "This screen could not be shown.",
  page: "This page could not be shown.",
  map: "The map could not be shown.",
  search: "The search could not be shown.",
  drawer: "The menu could not be shown.",
};

const VIEW_NAMES: Record<BoundedView, string> = {
  screen: "the screen",
  page: "the page",
  map: "the map",
  search: "the search",
  drawer: "the menu",
};

/** Long enough for any message of ours; a report field is no place for a dump. */
const SUMMARY_LIMIT = 300;

// An address's query or fragment may carry a key or a word the user typed, an e-mail address is
// personal: neither goes into a report the user did not write.
const ADDRESS_TAIL = /\b(https?:\/\/[^\s?#]*)[?#]\S*/gi;
const EMAIL_ADDRESS = /[^\s@<>()"']+@[^\s@<>()"']+\.[^\s@<>()"']+/g;

/** The error in one line: its kind and message, without address queries or e-mail addresses. */
export function errorSummary(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message === "" ? error.name : `${error.name}: ${error.message}`;
  else if (typeof error === "string") text = error;
  else text = `a thrown ${error === null ? "null" : typeof error}`;
  const line = text
    .replace(ADDRESS_TAIL, "$1?…")
    .replace(EMAIL_ADDRESS, "[e-mail address]")
    .replace(/\s+/g, " ")
    .trim();
  return line.length > SUMMARY_LIMIT ? `${line.slice(0, SUMMARY_LIMIT - 1)}…` : line;
}

/** The details a report of a failed view starts with; the user adds what they were doing. */
export function viewErrorReport(view: BoundedView, error: unknown): string {
  return `Something went wrong in ${VIEW_NAMES[view]}.\nError: ${errorSummary(error)}\n\nWhat I was doing: `;
}
