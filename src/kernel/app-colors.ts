import { darkenLightness } from "./argb-color";

/** Colours of the app's own views that the toolkit theme has no slot for; one light and one dark instance. */
export class AppColors {
  readonly exportBandBackground: number;

  private constructor(
    readonly nodeFill: number,
    readonly nodeBorder: number,
    readonly badgeBackground: number,
    readonly linkColor: number,
    /** White icons and the dark theme's treatments when true. */
    readonly darkVariant: boolean,
    baseBackground: number,
  ) {
    this.exportBandBackground = darkenLightness(baseBackground, 0.1);
    Object.freeze(this);
  }

  static readonly light = new AppColors(0xffeeeeee, 0xffe0e0e0, 0xffeeeeee, 0xffdf7861, false, 0xffffffff);
  static readonly dark = new AppColors(0xff404b69, 0x33dbedf3, 0xff00adb5, 0xffa2dbfa, true, 0xff283149);

  /** The instance matching a theme's brightness. */
  static forBrightness(brightness: "light" | "dark"): AppColors {
    return brightness === "dark" ? AppColors.dark : AppColors.light;
  }
}
