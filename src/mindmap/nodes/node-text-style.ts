import type { Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";

export type NodeTextVariant = "h5" | "subtitle1" | "body1" | "body2";

const styles = new WeakMap<Theme, Map<NodeTextVariant, CSSProperties>>();

/**
 * A theme text style as plain inline style. Maps show hundreds of node texts and mount dozens at
 * a tap; styling them without a styled component per text keeps that tap quick.
 */
export function nodeTextStyle(theme: Theme, variant: NodeTextVariant): CSSProperties {
  let byVariant = styles.get(theme);
  if (byVariant === undefined) {
    byVariant = new Map();
    styles.set(theme, byVariant);
  }
  let style = byVariant.get(variant);
  if (style === undefined) {
    const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography[variant];
    style = { margin: 0, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } as CSSProperties;
    byVariant.set(variant, style);
  }
  return style;
}
