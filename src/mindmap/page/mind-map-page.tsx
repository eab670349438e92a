import { useTheme } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useAppObject } from "../../kernel/app-objects";
import { argbToCss } from "../../kernel/argb-color";
import { Disposables } from "../../kernel/disposables";
import { IdentityKeys } from "../../kernel/identity-keys";
import { usePlatform } from "../../kernel/platform-key";
import { useAppColors } from "../../kernel/use-app-colors";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../../kernel/view-event-bus";
import { ViewStateStore } from "../../kernel/view-state-store";
import { VISUALLY_HIDDEN } from "../../kernel/visually-hidden";
import { systemTimers } from "../../platform/system-timers";
import type { SettingsModel } from "../../services/settings/settings-model";
import { EdgePaintContext, EdgePaintScheduler } from "../edges/edge-paint-scheduler";
import {
  BranchMeasures,
  ChildrenDirection,
  maxBoxWidthFor,
  rootLayoutFor,
  textPx,
} from "../layout/branch-layout";
import { MapScaleContext } from "../layout/map-scale-context";
import { pageMeasuresFromDom } from "../layout/page-measures-from-dom";
import { DictionaryService } from "../model/dictionary-service";
import { expandNode } from "../model/expand-node";
import type { MindMapViewNode } from "../model/mind-map-node";
import { NodeIdsContext } from "../model/node-id";
import { BoxSizeBasis, MAX_BOX_WIDTH_PROPERTY, MindMapBranch } from "../nodes/mind-map-branch";
import { MapControls } from "../viewport/map-controls";
import { MapFocus, MapFocusContext } from "../viewport/map-focus";
import { MapPointer, MapTooltipContext, type MapTooltipSource } from "../viewport/map-tooltip";
import { MapViewerController } from "../viewport/map-viewer-controller";
import { MAP_WORD_ATTRIBUTE, ShowWordMapContext } from "../word-actions/show-word-map";
import type { KeptView } from "./kept-view";
import { MindMapPageState } from "./mind-map-page-state";
import { useWatermarkLogo } from "./use-watermark-logo";
import { Watermark } from "./watermark";

export interface MindMapPageProps {
  root: MindMapViewNode;
  settings: SettingsModel;
  /** Attached to the capture boundary: the area a PNG export captures. */
  captureKey: RefObject<HTMLElement | null>;
  /** Draw the export appearance: opaque background and the watermark strip. */
  exportRequested: boolean;
  /** Loads a node's children; the builder's expandNode unless a test supplies another. */
  expand?: (node: MindMapViewNode) => Promise<void>;
  /** Where this tree's map was left when shown before: written as the page goes, read as it comes. */
  keptView?: KeptView;
  /** Shows the map of a word of this one ("Show the map of …", a long press); absent, words offer nothing. */
  onShowWordMap?: (word: string) => void;
}

/** Inner margin around the map, on every side. */
export const MAP_MARGIN = 20;

export function mapSectionLabel(word: string): string {
  return `This section contains definitions for the word "${word}"`;
}

/**
 * One word's map in a viewer that the user pans by dragging, with the centre and zoom controls
 * over its lower right corner. Nodes open and close when tapped: the view moves so that the tapped
 * node stays where it was, then glides to bring what opened into view.
 */
export function MindMapPage(props: MindMapPageProps) {
  const { root, settings, captureKey, exportRequested, expand, keptView, onShowWordMap } = props;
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
  const reducedMotion = useRef(false);
  reducedMotion.current = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });

  const [focus] = useState(() => new MapFocus(root));
  const [edgePainting] = useState(() => new EdgePaintScheduler());
  const [nodeIds] = useState(() => new IdentityKeys<MindMapViewNode>());
  const [pointer] = useState(() => new MapPointer());
  const [state] = useState(() => {
    const pageState: MindMapPageState = new MindMapPageState({
      root,
      settings,
      viewState,
      measures: pageMeasuresFromDom(
        () => viewerRef.current,
        () => pageState.mapTransform.scale,
        platform.display,
      ),
      // The frame runs before it is drawn, after the DOM changes of the event that asked for it:
      // measuring there forces the new layout, and the move is in the same frame.
      timers: systemTimers,
      expand: expand ?? ((node) => expandNode(node, dictionary)),
      onNodeReplaced: (gone, next) => focus.replaced(gone, next),
      speakMainWord: () => {
        if (typeof root.data === "string") platform.speech?.speak(root.data);
      },
      prefersReducedMotion: () => reducedMotion.current,
      kept: keptView,
    });
    return pageState;
  });

  // The transform and the cover go straight to the DOM: a pan changes nothing but the transform.
  const paintView = useCallback(() => {
    const map = mapRef.current;
    if (map !== null) map.style.transform = state.mapTransform.toCss(platform.display.devicePixelRatio());
    const cover = coverRef.current;
    if (cover !== null) cover.style.visibility = state.coverVisible ? "visible" : "hidden";
    const viewer = viewerRef.current;
    const glide = state.followGlide;
    if (viewer !== null && glide !== undefined && viewer.dataset.mapGlide !== glide)
      viewer.dataset.mapGlide = glide;
  }, [state, platform]);

  useLayoutEffect(() => {
    paintView();
    return state.addListener(paintView);
  }, [state, paintView]);

  // A narrow window puts the meanings below the main word, their cards no wider than fits it at
  // the zoom the map opened with; a later zoom leaves the boxes as they are.
  const [windowWidth, setWindowWidth] = useState(() => platform.display.windowSize().width);
  useEffect(() => {
    const viewer = viewerRef.current;
    if (viewer === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWindowWidth(platform.display.windowSize().width));
    observer.observe(viewer);
    return () => observer.disconnect();
  }, [platform]);
  const rootLayout = rootLayoutFor(windowWidth);
  const [openingScale] = useState(() => state.mapTransform.scale);
  const maxBoxWidth = maxBoxWidthFor(windowWidth, openingScale);
  // An image of the map is read from the laid-out boxes, so none of them is skipped while it is taken.
  const boxSizeBasis = `${rootLayout === "sides" ? "sides" : maxBoxWidth}${exportRequested ? ":export" : ""}`;
  focus.rootLayout = rootLayout;
  // One handler for the page's life, whatever the caller hands down at each render: the node boxes
  // that read it are not rebuilt, nor the viewer's input remade mid-gesture.
  const showWordMapRef = useRef(onShowWordMap);
  showWordMapRef.current = onShowWordMap;
  const [stableShowWordMap] = useState(() => (word: string) => showWordMapRef.current?.(word));
  const showWordMap = onShowWordMap === undefined ? undefined : stableShowWordMap;

  // Once the map is first shown, the keyboard starts from the main word: the focus leaves the
  // screen's own element (or the page) for the word's box, but never a field or a control.
  useEffect(() => {
    let waiting = true;
    const focusMainWord = () => {
      if (!waiting || state.coverVisible) return;
      waiting = false;
      const viewer = viewerRef.current;
      const active = viewer?.ownerDocument.activeElement;
      if (viewer === null || viewer === undefined) return;
      if (
        active !== null &&
        active !== undefined &&
        active !== active.ownerDocument.body &&
        !active.contains(viewer)
      )
        return;
      viewer.querySelector<HTMLElement>('[role="treeitem"][aria-level="1"]')?.focus({ preventScroll: true });
    };
    focusMainWord();
    return state.addListener(focusMainWord);
  }, [state]);

  // The view is kept as the page goes, for the next page of this tree (Back to this word).
  useEffect(() => () => state.keepView(), [state]);

  state.assignReadingOrder();
  useLayoutEffect(() => {
    state.onBuilt();
  });

  // A meaning chosen in the search of meanings: in view, and where Tab enters the map. One on a
  // later page of the main word's meanings rebuilds the root branch with the pages up to it, in
  // time for the move after the next frame to measure it.
  const [rootGeneration, setRootGeneration] = useState(0);
  useLayoutEffect(() => {
    const show = (fromEffect: boolean) => {
      const shown = state.showAskedMeaning();
      if (shown === undefined) return;
      focus.focused(shown.node);
      if (!shown.shownGrew) return;
      const rebuild = () => setRootGeneration((generation) => generation + 1);
      // An update made in a layout effect renders before the frame anyway.
      if (fromEffect) rebuild();
      else flushSync(rebuild);
    };
    show(true);
    return viewState.addListener(() => show(false));
  }, [state, focus, viewState]);

  useEffect(() => {
    const viewer = viewerRef.current;
    if (viewer === null) return;
    const disposables = new Disposables();
    const controller = new MapViewerController(viewer, {
      pan: (dx, dy) => state.pan(dx, dy),
      zoomAbout: state.zoomAbout,
      saveZoom: state.saveZoom,
      hold: state.hold,
      longPress: (target) => {
        const word =
          target instanceof Element
            ? target.closest(`[${MAP_WORD_ATTRIBUTE}]`)?.getAttribute(MAP_WORD_ATTRIBUTE)
            : null;
        const show = showWordMapRef.current;
        if (show === undefined || word === null || word === undefined) return false;
        show(word);
        return true;
      },
    });
    disposables.add(() => controller.dispose());
    // Before the touch events of the same press: a tooltip knows of the finger in time to stay shut.
    disposables.listen(
      viewer,
      "pointerdown",
      (event) => pointer.pressed((event as PointerEvent).pointerType),
      {
        capture: true,
      },
    );
    const bus = viewEventBus;
    const listener = bus.on(DICTIONARY_VIEW_EVENT, (event) => {
      state.handleIntent(event.data);
      setEventCount((count) => count + 1);
    });
    disposables.add(() => bus.off(listener));
    return () => disposables.dispose();
  }, [state, viewEventBus, pointer]);

  const tooltipSource = useMemo<MapTooltipSource>(
    () => ({
      pointer,
      onViewMove: (listener) => {
        let shown = state.mapTransform;
        return state.addListener(() => {
          const now = state.mapTransform;
          if (
            now.scale === shown.scale &&
            now.translateX === shown.translateX &&
            now.translateY === shown.translateY
          )
            return;
          shown = now;
          listener();
        });
      },
    }),
    [pointer, state],
  );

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
          // Beside the word the cards follow the font size; below it, no wider than the window allows.
          [MAX_BOX_WIDTH_PROPERTY as string]:
            rootLayout === "sides"
              ? textPx(BranchMeasures.maxBoxWidth)
              : `min(${textPx(BranchMeasures.maxBoxWidth)}, ${maxBoxWidth}px)`,
        }}
      >
        <section aria-label={mapSectionLabel(word)}>
          {/* The word screen's one h1: the map's word, for screen readers; the map shows it in its box. */}
          <h1 style={VISUALLY_HIDDEN}>{word}</h1>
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
                <EdgePaintContext.Provider value={edgePainting}>
                  <NodeIdsContext.Provider value={nodeIds}>
                    <MapFocusContext.Provider value={focus}>
                      <MapTooltipContext.Provider value={tooltipSource}>
                        <ShowWordMapContext.Provider value={showWordMap}>
                          {/* A tree of node boxes: one in the Tab order, the arrow keys move between them. */}
                          <div role="tree" aria-label={word}>
                            <BoxSizeBasis.Provider value={boxSizeBasis}>
                              <MindMapBranch
                                node={root}
                                direction={ChildrenDirection.both}
                                isRoot
                                onNodeTap={state.toggleNode}
                                generation={String(rootGeneration)}
                                rootLayout={rootLayout}
                              />
                            </BoxSizeBasis.Provider>
                          </div>
                        </ShowWordMapContext.Provider>
                      </MapTooltipContext.Provider>
                    </MapFocusContext.Provider>
                  </NodeIdsContext.Provider>
                </EdgePaintContext.Provider>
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
      <MapTooltipContext.Provider value={tooltipSource}>
        <MapControls
          onCentre={state.centreMainWord}
          onFit={state.fitMap}
          onZoomIn={state.zoomIn}
          onZoomOut={state.zoomOut}
        />
      </MapTooltipContext.Provider>
    </div>
  );
}
