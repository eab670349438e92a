/*
 * Pins the colours that the light and dark themes and the two AppColors instances hand out, so
 * that a changed value shows up here. The MUI palette is compared as CSS strings, the values kept
 * beside it as ARGB numbers with alpha in the top byte. The conversions that link the two forms
 * are tested at the end.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "./app-colors";
import { argbToCss, argbToHsl, darkenLightness, hslToArgb } from "./argb-color";
import { DARK_THEME_VALUES, darkTheme, LIGHT_THEME_VALUES, lightTheme, themeFor } from "./themes";

describe("themes", () => {
  it.each([
    [
      "light",
      lightTheme,
      {
        primary: "#df7861",
        secondary: "#ecdfc8",
        error: "#d32f2f",
        background: "#ffffff",
        divider: "#ecb390",
      },
    ],
    [
      "dark",
      darkTheme,
      {
        primary: "#607d8b",
        secondary: "#64ffda",
        // 0xFFF73859 reads at 3.5:1 on the dark background; the palette holds its nearest 4.5:1 shade.
        error: "#f96982",
        background: "#283149",
        divider: "rgba(219, 237, 243, 0.6)",
      },
    ],
  ])("%s palette holds the listed values", (mode, theme, expected) => {
    const { palette } = theme();
    expect(palette.mode).toBe(mode);
    expect(palette.primary.main).toBe(expected.primary);
    expect(palette.primary.contrastText).toBe("#ffffff");
    expect(palette.secondary.main).toBe(expected.secondary);
    expect(palette.error.main).toBe(expected.error);
    expect(palette.background.default).toBe(expected.background);
    expect(palette.background.paper).toBe(expected.background);
    // The dark divider is stored as 0x99dbedf3: its alpha byte is 153, and 153 / 255 gives the 0.6
    // seen here.
    expect(palette.divider).toBe(expected.divider);
  });

  it("keeps the listed values beside the palette", () => {
    expect(lightTheme().lexigrove).toEqual(LIGHT_THEME_VALUES);
    expect(darkTheme().lexigrove).toEqual(DARK_THEME_VALUES);
    // toMatchObject compares just the fields listed, so the ones left out can change without
    // failing this test.
    expect(LIGHT_THEME_VALUES).toMatchObject({
      primarySwatch: 0xffff9800,
      toggleableActive: 0xfffb8c00,
      textButton: 0xffdf7861,
      scheme: {
        primaryVariant: 0xff3700b3,
        secondaryVariant: 0xff018786,
        error: 0xffb00020,
        onBackground: 0xff000000,
      },
    });
    expect(DARK_THEME_VALUES).toMatchObject({
      primarySwatch: 0xff607d8b,
      divider: 0x99dbedf3,
      toggleableActive: 0xff00adb5,
      textButton: 0xffa2dbfa,
      scheme: {
        primaryVariant: 0xff000000,
        secondaryVariant: 0xff00bfa5,
        onError: 0xff000000,
        onBackground: 0xffffffff,
      },
    });
  });

  it("has a transparent app bar without elevation", () => {
    for (const theme of [lightTheme(), darkTheme()]) {
      expect(theme.components?.MuiAppBar?.defaultProps).toEqual({ elevation: 0, color: "transparent" });
    }
  });

  it("is built once and picked by mode", () => {
    // toBe asks for the same object. The first call to either theme function builds both themes,
    // and later calls return those.
    expect(lightTheme()).toBe(lightTheme());
    expect(themeFor("dark")).toBe(darkTheme());
    expect(themeFor("light")).toBe(lightTheme());
  });
});

describe("AppColors", () => {
  it("darkens the base background by the lightness rule", () => {
    expect(AppColors.light.exportBandBackground).toBe(0xffe6e6e6);
    // Both results lie about 0.1 of lightness below their theme's background: 0xff283149 has
    // lightness 0.222 and 0xff161b28 has 0.122.
    expect(AppColors.dark.exportBandBackground).toBe(0xff161b28);
  });

  it("holds the listed values", () => {
    // Spreading copies the own enumerable fields into a plain object, so methods on the prototype
    // stay out of the comparison.
    expect({ ...AppColors.light }).toEqual({
      nodeFill: 0xffeeeeee,
      nodeBorder: 0xffe0e0e0,
      badgeBackground: 0xffeeeeee,
      linkColor: 0xffdf7861,
      darkVariant: false,
      exportBandBackground: 0xffe6e6e6,
    });
    expect({ ...AppColors.dark }).toEqual({
      nodeFill: 0xff404b69,
      nodeBorder: 0x33dbedf3,
      badgeBackground: 0xff00adb5,
      linkColor: 0xffa2dbfa,
      darkVariant: true,
      exportBandBackground: 0xff161b28,
    });
    // forBrightness hands out this one shared instance, so a write by one user would reach the
    // others if it were not frozen.
    expect(Object.isFrozen(AppColors.dark)).toBe(true);
    expect(AppColors.forBrightness("dark")).toBe(AppColors.dark);
  });

  it.each([0xff000000, 0xffffffff, 0xff283149, 0xffdf7861, 0xff00adb5, 0x80123456])(
    "converts %i to HSL and back unchanged",
    (color) => {
      // The comparison is exact, so rounding must restore every channel; 0x80123456 shows that the
      // alpha byte has to survive the trip as well.
      expect(hslToArgb(argbToHsl(color))).toBe(color);
    },
  );

  it("clamps the lightness at 0", () => {
    // 0x10 is a lightness of about 0.06, so taking off 0.5 would go below zero; the result stops
    // at black and stays opaque.
    expect(darkenLightness(0xff101010, 0.5)).toBe(0xff000000);
  });

  it("writes CSS colours", () => {
    expect(argbToCss(0xff283149)).toBe("#283149");
    expect(argbToCss(0x33dbedf3)).toBe("rgba(219, 237, 243, 0.2)");
  });
});
