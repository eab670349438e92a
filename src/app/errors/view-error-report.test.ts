/*
 * Feeds `errorSummary` the kinds of value that can be thrown and compares the single line it
 * returns, including what it strips from addresses and how it cuts long text.
 */
import { describe, expect, it } from "vitest";
import { errorSummary } from "./view-error-report";

describe("errorSummary", () => {
  it.each<[string, unknown, string]>([
    [
      "an error's kind and message",
      new RangeError("Invalid array length"),
      "RangeError: Invalid array length",
    ],
    ["an error without a message", new TypeError(), "TypeError"],
    ["a thrown text", "refused", "refused"],
    ["a thrown object", { code: 3 }, "a thrown object"],
    ["a thrown null", null, "a thrown null"],
    ["a message over lines", new Error("first\n   second\tthird"), "Error: first second third"],
    [
      "an address's query and fragment",
      new Error("GET https://reports.lexigrove.app/reportAnIssue?token=s3cret#x failed"),
      "Error: GET https://reports.lexigrove.app/reportAnIssue?… failed",
    ],
    [
      "an e-mail address",
      new Error("no account for jo.doe+x@mail.example.org"),
      "Error: no account for [e-mail address]",
    ],
  ])("gives %s", (_case, error, summary) => {
    // The first column only fills the test's title.
    expect(errorSummary(error)).toBe(summary);
  });

  it("cuts a long message to 300 characters", () => {
    // The limit counts the ellipsis: "Error: " takes 7 characters, 292 of the x's follow, and "…"
    // makes 300.
    const summary = errorSummary(new Error("x".repeat(10_000)));
    expect(summary).toHaveLength(300);
    expect(summary.endsWith("…")).toBe(true);
  });
});
