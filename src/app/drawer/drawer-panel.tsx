import type { RefObject } from "react";
import { ViewErrorBoundary } from "../errors/view-error-boundary";
import type { RoutePathType } from "../routing/route-path";
import { lazyView } from "../shell/lazy-view";
import { DRAWER_WIDTH } from "./drawer-width";

// Fetched when the drawer first opens: nothing of it is on the way to the first map.
const AppDrawer = lazyView(() => import("./app-drawer").then((module) => module.AppDrawer));

/** The drawer's place behind the content: out of reach of the keyboard and screen readers while closed. */
export function DrawerPanel(props: {
  open: boolean;
  drawerRef: RefObject<HTMLDivElement | null>;
  onSelect: (type: RoutePathType) => void;
}) {
  const { open } = props;
  return (
    <div
      ref={props.drawerRef}
      inert={!open}
      aria-hidden={open ? undefined : true}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        height: "100%",
        width: DRAWER_WIDTH,
        visibility: open ? "visible" : "hidden",
      }}
    >
      {/* Opened again, a failed drawer tries once more. */}
      <ViewErrorBoundary view="drawer" resetKey={open}>
        <AppDrawer onSelect={props.onSelect} />
      </ViewErrorBoundary>
    </div>
  );
}
