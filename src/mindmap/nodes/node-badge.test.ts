/*
 * Checks the outline colour badgeOutline gives a badge, using the real fill and background of both
 * themes. The table test holds in each theme whether or not an outline is returned. The last test
 * then fixes which theme gets one.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "../../kernel/app-colors";
import { contrastRatio } from "../../kernel/readable-color";
import { DARK_THEME_VALUES, LIGHT_THEME_VALUES } from "../../kernel/themes";
import { BADGE_CONTRAST, badgeOutline } from "./node-badge";

describe("badgeOutline", () => {
  it.each([
    ["light", AppColors.light.badgeBackground, LIGHT_THEME_VALUES.background],
    ["dark", AppColors.dark.badgeBackground, DARK_THEME_VALUES.background],
  ])(
    "keeps the %s theme's badge at 3:1 against the map and its count readable",
    (_theme, fill, background) => {
      // Without an outline the fill itself has to reach the 3:1, so it is measured in the
      // outline's place.
      const outline = badgeOutline(fill, background);
      expect(contrastRatio(outline ?? fill, background)).toBeGreaterThanOrEqual(BADGE_CONTRAST);
      // An outline is allowed only where the fill alone falls short.
      if (outline !== undefined) expect(contrastRatio(fill, background)).toBeLessThan(BADGE_CONTRAST);
      // The count is black on the fill.
      expect(contrastRatio(fill, 0xff000000)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("outlines the light theme's pale badge, not the dark theme's", () => {
    expect(badgeOutline(AppColors.light.badgeBackground, LIGHT_THEME_VALUES.background)).toBeDefined();
    expect(badgeOutline(AppColors.dark.badgeBackground, DARK_THEME_VALUES.background)).toBeUndefined();
  });
});
