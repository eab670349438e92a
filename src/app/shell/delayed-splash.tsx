import { useEffect, useState } from "react";
import { argbToCss } from "../../kernel/argb-color";
import { Disposables } from "../../kernel/disposables";
import { usePlatform } from "../../kernel/platform-key";

export const SPLASH_ASSET = "assets/splash.png";

/**
 * Shows nothing until the delay has passed, then the splash image centred on the background colour,
 * so a quick load never flashes the image.
 */
export function DelayedSplash(props: {
  delayMs: number;
  backgroundColor: number;
  /** Said under the image: what the wait is for. */
  children?: React.ReactNode;
}) {
  const { delayMs, backgroundColor, children } = props;
  const [visible, setVisible] = useState(false);
  const platform = usePlatform();

  useEffect(() => {
    const disposables = new Disposables();
    disposables.setTimeout(() => setVisible(true), delayMs);
    return () => disposables.dispose();
  }, [delayMs]);

  if (!visible)
    return (
      <div data-testid="delayed-splash" data-visible="false" style={{ width: "100%", height: "100%" }} />
    );
  return (
    <div
      data-testid="delayed-splash"
      data-visible="true"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        boxSizing: "border-box",
        background: argbToCss(backgroundColor),
      }}
    >
      <img src={platform.assets.assetUrl(SPLASH_ASSET)} width={100} alt="" />
      {children !== undefined && <div style={{ maxWidth: 400, textAlign: "center" }}>{children}</div>}
    </div>
  );
}
