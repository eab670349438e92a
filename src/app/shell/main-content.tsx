import { useTheme } from "@mui/material/styles";
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode, RefObject } from "react";
import { DRAWER_WIDTH } from "../drawer/drawer-width";
import type { DrawerGestureHandlers } from "../drawer/use-drawer-gesture";

export interface MainContentProps {
  drawerOpen: boolean;
  mapShown: boolean;
  gesture: DrawerGestureHandlers;
  onClick: (event: ReactMouseEvent) => void;
  closeButtonRef: RefObject<HTMLButtonElement | null>;
  onCloseDrawer: () => void;
  /** The app bar and the page under it. */
  children: ReactNode;
}

/**
 * The screen's front: full size, or with the drawer open shrunk beside it under a button that
 * closes the drawer. Off the map it is the surface of the drawer gesture.
 */
export function MainContent(props: MainContentProps) {
  const { drawerOpen, mapShown } = props;
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";

  const style: CSSProperties = {
    position: "absolute",
    top: 0,
    left: 0,
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    transformOrigin: "0 0",
    // Shrunk to 0.8 and moved right of the drawer; 10% of the height centres it vertically, plus 10.
    transform: drawerOpen
      ? `translate(${DRAWER_WIDTH}px, calc(10px + 10%)) scale(0.8)`
      : "translate(0, 0) scale(1)",
    transition: "transform 150ms",
    borderRadius: drawerOpen ? 20 : 0,
    overflow: "hidden",
    padding: drawerOpen ? "0 16px" : 0,
    background: drawerOpen
      ? dark
        ? "rgba(255, 255, 255, 0.12)"
        : "rgba(0, 0, 0, 0.12)"
      : theme.palette.background.default,
    opacity: drawerOpen ? 0.8 : 1,
    // Horizontal drags are ours off the map; vertical ones still scroll the page.
    touchAction: mapShown ? undefined : "pan-y",
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a gesture surface; the menu button and Escape are its keyboard equivalents
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div data-testid="main-content" style={style} {...props.gesture} onClick={props.onClick}>
      <div
        inert={drawerOpen}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top)",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
        }}
      >
        {props.children}
      </div>
      {drawerOpen && (
        <button
          ref={props.closeButtonRef}
          type="button"
          aria-label="Close drawer"
          onClick={(event) => {
            event.stopPropagation();
            props.onCloseDrawer();
          }}
          style={{
            position: "absolute",
            inset: 0,
            background: "transparent",
            border: "none",
            padding: 0,
            cursor: "default",
            // The focus ring drawn inside the rounded, clipped content.
            outlineOffset: -4,
            borderRadius: 20,
          }}
        />
      )}
    </div>
  );
}
