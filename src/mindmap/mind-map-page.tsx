import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { PRODUCT_WEBSITE_HOST } from "../kernel/app-config";
import { useAppObject } from "../kernel/app-objects";
import { argbToCss } from "../kernel/argb-color";
import { Disposables } from "../kernel/disposables";
import { usePlatform } from "../kernel/platform-key";
import { useAppColors } from "../kernel/use-app-colors";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../kernel/view-event-bus";
import { ViewStateStore } from "../kernel/view-state-store";
import type { AssetPort } from "../platform/types";
import type { SettingsModel } from "../services/settings-model";
import { ChildrenDirection } from "./branch-layout";
import { DictionaryService } from "./dictionary-service";
import type { Rect } from "./edge-geometry";
import { expandNode } from "./expand-node";
import { AddIcon, HomeIcon, RemoveIcon } from "./map-control-icons";
import { MapFocus, MapFocusContext } from "./map-focus";
import { MapScaleContext } from "./map-scale-context";
import { MindMapBranch } from "./mind-map-branch";
import type { MindMapViewNode } from "./mind-map-node";
import { type AfterFrame, MindMapPageState, type PageMeasures } from "./mind-map-page-state";
import { PanController } from "./pan-controller";
import { RoundIconButton } from "./round-icon-button";
import { panToReveal } from "./viewport";

export interface MindMapPageProps {
  root: MindMapViewNode;
  settings: SettingsModel;
  /** Attached to the capture boundary: the area a PNG export captures. */
  captureKey: RefObject<HTMLElement | null>;
  /** Draw the export appearance: opaque background and the watermark strip. */
  exportRequested: boolean;
  /** Loads a node's children; the builder's expandNode unless a test supplies another. */
  expand?: (node: MindMapViewNode) => Promise<void>;
}

/** Inner margin around the map, on every side. */
export const MAP_MARGIN = 20;
/** The controls' distance from the viewer's right and bottom edges. */
export const CONTROLS_INSET = 16;
export const CONTROLS_GAP = 5;
export const LOGO_ASSET = "assets/app_icon_dots.svg";
/** Space kept around a node brought into view by keyboard focus. */
const REVEAL_MARGIN = 16;

export function mapSectionLabel(word: string): string {
  return `This section contains definitions for the word "${word}"`;
}

// requestAnimationFrame runs before the next frame is drawn, after the DOM changes of the event
// that scheduled it; measuring there forces the new layout, and the move is in the same frame.
const browserAfterFrame: AfterFrame = {
  schedule(callback) {
    requestAnimationFrame(() => callback());
  },
};

/**
 * One word's map in a viewer that the user pans by dragging, with the centre and zoom controls
 * over its lower right corner. Nodes open and close when tapped, and the view then moves so that
 * the tapped node stays where it was.
 */
export function MindMapPage({ root, settings, captureKey, exportRequested, expand }: MindMapPageProps) {
  const viewState = useAppObject(ViewStateStore);
  const viewEventBus = useAppObject(ViewEventBus);
  const dictionary = useAppObject(DictionaryService);
  const platform = usePlatform();
  const theme = useTheme();
  const colors = useAppColors();
  const viewerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<HTMLDivElement>(null);
  const coverRef = useRef<HTMLDivElement>(null);
  const [, setEventCount] = useState(0);

  const [state] = useState(() => {
    const measures: PageMeasures = {
      nodeRect: (node) => measureNodeRect(node, viewerRef.current, state.mapTransform.scale),
      viewerSize: () => {
        const viewer = viewerRef.current;
        return viewer?.isConnected ? { width: viewer.clientWidth, height: viewer.clientHeight } : undefined;
      },
      windowSize: () => platform.display.windowSize(),
    };
    const pageState: MindMapPageState = new MindMapPageState({
      root,
      settings,
      viewState,
      measures,
      afterFrame: browserAfterFrame,
      expand: expand ?? ((node) => expandNode(node, dictionary)),
    });
    return pageState;
  });
  const [focus] = useState(() => new MapFocus(root));

  // The transform and the cover go straight to the DOM: a pan changes nothing but the transform.
  const paintView = useCallback(() => {
    const map = mapRef.current;
    if (map !== null) map.style.transform = state.mapTransform.toCss(platform.display.devicePixelRatio());
    const cover = coverRef.current;
    if (cover !== null) cover.style.visibility = state.coverVisible ? "visible" : "hidden";
  }, [state, platform]);

  useLayoutEffect(() => {
    paintView();
    return state.addListener(paintView);
  }, [state, paintView]);

  state.assignReadingOrder();
  useLayoutEffect(() => {
    state.onBuilt();
  });

  useEffect(() => {
    const viewer = viewerRef.current;
    if (viewer === null) return;
    const disposables = new Disposables();
    const controller = new PanController(viewer, {
      onPan: (dx, dy) => state.pan(dx, dy),
      ignores: (target) => target instanceof Element && target.closest("[data-map-controls]") !== null,
    });
    disposables.add(() => controller.dispose());
    // Should the browser scroll the clipped viewer (to show a focused box, say), the scroll becomes
    // a pan, so that the transform stays the one description of the view.
    disposables.listen(viewer, "scroll", () => {
      if (viewer.scrollLeft === 0 && viewer.scrollTop === 0) return;
      const dx = -viewer.scrollLeft;
      const dy = -viewer.scrollTop;
      viewer.scrollLeft = 0;
      viewer.scrollTop = 0;
      state.pan(dx, dy);
    });
    // A node reached with the keyboard may lie outside the viewer; pan just enough to show it.
    // Focus given by a tap (no focus ring) must not move the map under the finger.
    disposables.listen(viewer, "focusin", (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.matches(":focus-visible")) return;
      if (target.closest("[data-map]") === null) return;
      const pan = panToReveal(target.getBoundingClientRect(), viewer.getBoundingClientRect(), REVEAL_MARGIN);
      if (pan.x !== 0 || pan.y !== 0) state.pan(pan.x, pan.y);
    });
    const bus = viewEventBus;
    const listener = bus.on(DICTIONARY_VIEW_EVENT, (event) => {
      state.handleIntent(event.data);
      setEventCount((count) => count + 1);
    });
    disposables.add(() => bus.off(listener));
    return () => disposables.dispose();
  }, [state, viewEventBus]);

  const scaleOf = useCallback(() => state.mapTransform.scale, [state]);
  const logo = useWatermarkLogo(platform.assets);
  const background = theme.palette.background.default;
  const word = typeof root.data === "string" ? root.data : "";

  return (
    <div
      ref={viewerRef}
      data-map-viewer=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        overscrollBehavior: "none",
        cursor: "grab",
      }}
    >
      <div
        ref={mapRef}
        data-map=""
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: "max-content",
          transformOrigin: "0 0",
          willChange: "transform",
        }}
      >
        <section aria-label={mapSectionLabel(word)}>
          <div
            ref={captureKey as RefObject<HTMLDivElement | null>}
            data-capture-boundary=""
            style={{
              padding: MAP_MARGIN,
              backgroundColor: exportRequested ? background : "transparent",
              color: theme.palette.text.primary,
            }}
          >
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
              <MapScaleContext.Provider value={scaleOf}>
                <MapFocusContext.Provider value={focus}>
                  {/* A tree of node boxes: one in the Tab order, the arrow keys move between them. */}
                  <div role="tree" aria-label={word}>
                    <MindMapBranch
                      node={root}
                      direction={ChildrenDirection.both}
                      isRoot
                      onNodeTap={state.toggleNode}
                    />
                  </div>
                </MapFocusContext.Provider>
              </MapScaleContext.Provider>
              {exportRequested && (
                <Watermark
                  logo={logo}
                  tint={argbToCss(theme.lexigrove.scheme.onBackground)}
                  band={argbToCss(colors.exportBandBackground)}
                />
              )}
            </div>
          </div>
        </section>
        <div
          ref={coverRef}
          data-map-cover=""
          aria-hidden="true"
          style={{ position: "absolute", inset: 0, backgroundColor: background }}
        />
      </div>
      <div
        data-map-controls=""
        style={{
          position: "absolute",
          right: CONTROLS_INSET,
          bottom: CONTROLS_INSET,
          display: "flex",
          justifyContent: "flex-end",
          gap: CONTROLS_GAP,
          cursor: "auto",
        }}
      >
        <RoundIconButton icon={<HomeIcon />} tooltip="Center main word" onClick={state.centreMainWord} />
        <RoundIconButton icon={<AddIcon />} tooltip="Zoom in" onClick={state.zoomIn} />
        <RoundIconButton icon={<RemoveIcon />} tooltip="Zoom out" onClick={state.zoomOut} />
      </div>
    </div>
  );
}

/**
 * The node's box in the viewer's coordinates: its top-left corner as shown (through the
 * transform), its width and height unscaled.
 */
function measureNodeRect(node: MindMapViewNode, viewer: HTMLElement | null, scale: number): Rect | undefined {
  const box = node.viewKey?.current;
  if (viewer === null || !viewer.isConnected || box == null || !box.isConnected) return undefined;
  if (box.offsetParent === null) return undefined;
  const boxRect = box.getBoundingClientRect();
  const viewerRect = viewer.getBoundingClientRect();
  return {
    left: boxRect.left - viewerRect.left - viewer.clientLeft,
    top: boxRect.top - viewerRect.top - viewer.clientTop,
    width: boxRect.width / scale,
    height: boxRect.height / scale,
  };
}

let logoDataUrl: Promise<string | undefined> | undefined;

/** The logo as a data address, decoded once per run, so that an export can draw it at once. */
function useWatermarkLogo(assets: AssetPort): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    logoDataUrl ??= assets
      .readAsset(LOGO_ASSET)
      .then((bytes) => `data:image/svg+xml;base64,${toBase64(bytes)}`)
      .catch(() => {
        logoDataUrl = undefined;
        return undefined;
      });
    logoDataUrl.then((value) => live && setUrl(value));
    return () => {
      live = false;
    };
  }, [assets]);
  return url;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const WATERMARK = { margin: 16, padding: 14, logoWidth: 20, space: 10 } as const;

function Watermark({ logo, tint, band }: { logo: string | undefined; tint: string; band: string }) {
  return (
    <div data-watermark="" style={{ margin: WATERMARK.margin, alignSelf: "stretch" }}>
      <div
        style={{
          padding: WATERMARK.padding,
          backgroundColor: band,
          display: "flex",
          alignItems: "center",
          gap: WATERMARK.space,
        }}
      >
        {/* The logo tinted: its shape as a mask over the on-background colour. */}
        <span
          data-watermark-logo=""
          style={{
            width: WATERMARK.logoWidth,
            height: WATERMARK.logoWidth,
            flexShrink: 0,
            backgroundColor: tint,
            maskImage: logo === undefined ? undefined : `url("${logo}")`,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            maskPosition: "center",
            WebkitMaskImage: logo === undefined ? undefined : `url("${logo}")`,
            WebkitMaskSize: "contain",
            WebkitMaskRepeat: "no-repeat",
            WebkitMaskPosition: "center",
          }}
        />
        <Typography component="span" variant="body1">
          {PRODUCT_WEBSITE_HOST}
        </Typography>
      </div>
    </div>
  );
}
