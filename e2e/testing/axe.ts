import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { waitForStillPage } from "./waits";

export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * What axe finds on the page, one line per element, "" when nothing. It looks once the page is at
 * rest: half-way through a fade or a button's change from disabled, colours are blends that fail
 * contrast although neither end does, and on a busy machine axe often lands in that moment.
 */
export async function axeViolations(page: Page): Promise<string> {
  await waitForStillPage(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(" ")} — ${node.failureSummary?.split("\n").join(" ")}`,
      ),
    )
    .join("\n");
}
