import ButtonBase from "@mui/material/ButtonBase";
import { type SxProps, type Theme, useTheme } from "@mui/material/styles";
import {
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { useAppObject } from "../../kernel/app-objects";
import { FOCUS_RING_WIDTH, focusRingColor } from "../../kernel/focus-ring";
import { ViewStateStore } from "../../kernel/view-state-store";
import { systemTimers } from "../../platform/system-timers";
import { BranchEdgePainter } from "../edges/branch-edge-painter";
import { CaptionRoom } from "../edges/caption-room";
import { edgeCaptionText } from "../edges/edge-plan";
import {
  BELOW_COLUMN_INDENT,
  BranchMeasures,
  badgePlacement,
  ChildrenDirection,
  childDirection,
  nodeBoxMargins,
  type RootLayout,
  showsBadge,
  splitChildren,
  splitRootChildren,
  textPx,
} from "../layout/branch-layout";
import { visibleChildren } from "../model/child-pages";
import { meaningGroupOf } from "../model/meaning-groups";
import { MindMapNodeType, type MindMapViewNode, nodeSynset, nodeWord } from "../model/mind-map-node";
import { useNodeIds } from "../model/node-id";
import { badgeCount } from "../model/relation-groups";
import type { NodeTapHandler, Refresh } from "../page/mind-map-page-state";
import { isMapArrowKey, type NodePosition, showsChildren } from "../viewport/map-keyboard-navigation";
import { useRovingFocus } from "../viewport/use-roving-focus";
import { MAP_WORD_ATTRIBUTE, useShowWordMap } from "../word-actions/show-word-map";
import { DictionaryWaitMark } from "./dictionary-wait-mark";
import { MeaningGroupHeading } from "./meaning-group-heading";
import { NodeBadge } from "./node-badge";
import { NodeContent } from "./node-content";
import { nodeLabel } from "./node-label";
import { NodeLoadFailure } from "./node-load-failure";
import { useNodeLoadFailure, useNodeLoading } from "./use-node-loading";

// Where the browser can keep a hidden subtree's styles and layout, a closed branch keeps its
// columns that way (taking no room), so that opening it again only shows them instead of laying
// out every box below anew; elsewhere they are taken out of the layout.
const KEEPS_HIDDEN_LAYOUT = typeof CSS !== "undefined" && CSS.supports("content-visibility", "hidden");

function closedColumnStyle(open: boolean): CSSProperties {
  if (open) return { display: "flex" };
  return KEEPS_HIDDEN_LAYOUT ? { display: "flex", contentVisibility: "hidden" } : { display: "none" };
}

/** The tree level of the main word's meanings (the main word is level 1). */
const MEANING_LEVEL = 2;

/**
 * Below the main word's meanings, every this many levels an open branch is a surface of its own
 * too, so that a tap deep in a long chain of related meanings does not move, walk and paint again
 * every box of the ancestors' other branches. More often costs a broad map more in layers than
 * it saves (a phone's tap at 1,000 boxes: every fourth level, 127 ms; every eighth, 115 ms).
 */
const SURFACE_STEP = 8;

/**
 * What the boxes' sizes follow besides their content (the window's width through the widest a
 * card may be): when it changes, a branch whose insides the browser skips is laid out anew.
 */
export const BoxSizeBasis = createContext("");

/**
 * Told by a branch when its content changes, so that every surface it lies in is laid out: while
 * the browser skips a surface's insides it keeps the surface's size as it was, and the change
 * would show only later, as a jump, when the surface comes into view.
 */
const SurfaceChange = createContext<() => void>(() => {});

/**
 * Whether a surface may have its insides skipped: only once it has been laid out and
 * drawn whole since it was built, the boxes' size basis last changed and its content last changed,
 * since only then has the browser its true size to keep.
 */
function useSkippableSurface(active: boolean): [skippable: boolean, changed: () => void] {
  const basis = useContext(BoxSizeBasis);
  const enclosingChanged = useContext(SurfaceChange);
  // The basis under which the surface was last laid out whole, or none since its last change.
  const [laidOut, setLaidOut] = useState<string | undefined>(undefined);
  const current = laidOut === basis;
  useEffect(() => {
    if (!active || current) return undefined;
    // The second frame: the first one lays the surface out and records its size.
    let cancel = systemTimers.requestFrame(() => {
      cancel = systemTimers.requestFrame(() => setLaidOut(basis));
    });
    return () => cancel();
  }, [active, current, basis]);
  const changed = useCallback(() => {
    setLaidOut(undefined);
    enclosingChanged();
  }, [enclosingChanged]);
  return [active && current, changed];
}

/** The CSS property through which the page sets the widest a node box may be. */
export const MAX_BOX_WIDTH_PROPERTY = "--lexigrove-node-max-width";

const boxStyles = new WeakMap<Theme, { root: SxProps<Theme>; other: SxProps<Theme> }>();

/** The node box's look, the same object for every box of a theme, so that styling it is looked up, not worked out again. */
function nodeBoxSx(theme: Theme, isRoot: boolean): SxProps<Theme> {
  let styles = boxStyles.get(theme);
  if (styles === undefined) {
    const of = (hover: string) => ({
      display: "block",
      // No layer of its own (and so no ripple, which would need one): the box inside it places
      // the badge and caption, and a big map's layers are what the browser walks at every
      // pointer event.
      position: "static",
      flexShrink: 0,
      // The page narrows it on a narrow window (see `maxBoxWidthFor`); it grows with the font size,
      // so that a card keeps its words per line and a caption fits.
      maxWidth: `var(${MAX_BOX_WIDTH_PROPERTY}, ${textPx(BranchMeasures.maxBoxWidth)})`,
      textAlign: "left",
      borderRadius: "4px",
      "&:hover": { backgroundColor: hover },
      // Inside the box: the boxes of a column touch, and the ring must not hide a neighbour.
      "&.Mui-focusVisible": {
        outline: `${FOCUS_RING_WIDTH}px solid ${focusRingColor(theme.lexigrove)}`,
        outlineOffset: `-${FOCUS_RING_WIDTH}px`,
      },
    });
    styles = { root: of("transparent"), other: of(theme.palette.action.hover) };
    boxStyles.set(theme, styles);
  }
  return isRoot ? styles.root : styles.other;
}

export interface MindMapBranchProps {
  node: MindMapViewNode;
  direction: ChildrenDirection;
  isRoot: boolean;
  onNodeTap: NodeTapHandler;
  /** Changes when the parent branch was refreshed, so that a child rebuilds from its node. */
  generation?: string;
  /** The caption the parent's edge layer writes in this node's bottom margin, if any. */
  caption?: string;
  /** The parent branch's refresh: a "more" node's tap changes its parent's children. */
  parentRefresh?: Refresh;
  /** The node's place in the tree for assistive technology: depth from 1, and among its shown siblings. */
  level?: number;
  positionInSet?: number;
  setSize?: number;
  /** The main word's branch: how its meanings stand around it. */
  rootLayout?: RootLayout;
}

/**
 * One node of the map and, when it is open, its children in a column on one side (or both sides
 * for the root), with the edges drawn behind them. Branches nest as deep as the tree; the flex
 * layout, fed by the text sizes, gives every box its place.
 */
// The function has a name of its own: under the memo's name its recursive use below would call
// the bare function and rebuild every branch of the map at each refresh.
export const MindMapBranch = memo(function MindMapBranchView({
  node,
  direction,
  isRoot,
  onNodeTap,
  caption,
  parentRefresh,
  level = 1,
  positionInSet = 1,
  setSize = 1,
  rootLayout = "sides",
}: MindMapBranchProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const ids = useNodeIds();
  const nodeRef = useRef(node);
  nodeRef.current = node;
  // Whom a change here concerns: the surface that holds this branch, or this one if it is one.
  const surfaceChanged = useRef<() => void>(() => {});
  const [, setVersion] = useState(0);
  const [childVersion, setChildVersion] = useState(0);
  // The change and the rebuild land in the DOM at once, so the view move after the next frame
  // measures the new layout.
  const refresh = useCallback<Refresh>((change) => {
    const children = nodeRef.current.children;
    const opened = children.map((child) => child.isOpened);
    change();
    // The one change that reaches beyond the tapped node is the main word closing its meanings:
    // only then do the children rebuild too. Opening a large branch again rebuilds none of them.
    const childrenChanged = children.some((child, index) => child.isOpened !== opened[index]);
    flushSync(() => {
      surfaceChanged.current();
      setVersion((value) => value + 1);
      if (childrenChanged) setChildVersion((value) => value + 1);
    });
  }, []);
  const childGeneration = `${ids.keyOf(node)}.${childVersion}`;
  const open = node.isOpened && node.children.length > 0;
  // A closed branch looks like its node box alone, but once opened its children stay mounted,
  // hidden, so that opening it again costs a layout rather than rebuilding every view under it.
  const wasOpened = useRef(false);
  if (open) wasOpened.current = true;
  const built = wasOpened.current && node.children.length > 0;
  const shown = built ? visibleChildren(node) : [];
  const { left, right } = isRoot ? splitRootChildren(shown, rootLayout) : splitChildren(shown, direction);
  const below = isRoot && rootLayout === "below";
  const surface = built && level >= MEANING_LEVEL && (level - MEANING_LEVEL) % SURFACE_STEP === 0;
  const [skippable, contentChanged] = useSkippableSurface(surface);
  const enclosingSurfaceChanged = useContext(SurfaceChange);
  surfaceChanged.current = surface ? contentChanged : enclosingSurfaceChanged;
  // `first` is the index of the column's first child among the node's shown children.
  const column = (children: MindMapViewNode[], side: "left" | "right", first: number) => (
    <div
      data-column={side}
      style={{
        ...closedColumnStyle(open),
        flexDirection: "column",
        rowGap: BranchMeasures.siblingGap,
        alignItems: side === "left" ? "flex-end" : "flex-start",
        flexShrink: 0,
        order: side === "left" ? -1 : 1,
        ...(!open
          ? {}
          : below
            ? { marginLeft: BELOW_COLUMN_INDENT, marginTop: BranchMeasures.columnGap }
            : side === "left"
              ? { marginRight: BranchMeasures.columnGap }
              : { marginLeft: BranchMeasures.columnGap }),
      }}
    >
      {children.map((child, index) => [
        // Each part of speech among the main word's meanings opens with its name.
        isRoot && startsGroup(children, index) && (
          <MeaningGroupHeading
            key={`heading-${meaningGroupOf(child)}`}
            group={meaningGroupOf(child)}
            side={side}
          />
        ),
        <MindMapBranch
          key={ids.keyOf(child)}
          node={child}
          direction={childDirection(side)}
          isRoot={false}
          onNodeTap={onNodeTap}
          generation={childGeneration}
          caption={edgeCaptionText(node, child)}
          parentRefresh={child.type === MindMapNodeType.more ? refresh : undefined}
          level={level + 1}
          positionInSet={first + index + 1}
          setSize={shown.length}
        />,
      ])}
    </div>
  );
  // The node's box comes first in document order, so assistive technology and the Tab key reach
  // a node before its children, and the right column (the main word's commonest meanings) before
  // the left; the flex order puts a left column back before them on screen.
  return (
    <div
      ref={rowRef}
      data-branch=""
      // Whether the browser may skip this surface's insides while it is far off screen.
      data-surface={surface ? (skippable ? "skippable" : "drawn") : undefined}
      style={{
        display: "flex",
        // The main word stands at the top of its columns, so the first meanings sit beside it.
        alignItems: isRoot ? "flex-start" : "center",
        flexDirection: below ? "column" : "row",
        // The edge layer is placed against the row and behind its boxes; a row without one (most
        // of a big map's rows) is no layer of its own, which the browser would otherwise walk at
        // every pointer event and frame.
        ...(built ? { position: "relative", isolation: "isolate" } : {}),
        // Each of the main word's open meanings (and every eighth level below) is drawn on a
        // surface of its own, so that when one grows, the others below it move as they are
        // instead of being walked and painted again box by box.
        ...(surface ? { willChange: "transform", containIntrinsicSize: "auto none" } : {}),
        // Far off screen, the browser skips such a surface's insides at every layout, paint and
        // pointer event (a big map's cost on a phone), keeping the size it last had, so nothing
        // around it moves; it draws them again as they come near the window or take the focus.
        ...(surface && skippable ? { contentVisibility: "auto" } : {}),
        flexShrink: 0,
      }}
    >
      <NodeBox
        node={node}
        direction={direction}
        isRoot={isRoot}
        onNodeTap={onNodeTap}
        refresh={parentRefresh ?? refresh}
        caption={caption}
        position={{ level, positionInSet, setSize }}
      />
      <SurfaceChange.Provider value={surfaceChanged.current}>
        {built && direction !== ChildrenDirection.left && column(right, "right", 0)}
        {built && direction !== ChildrenDirection.right && column(left, "left", right.length)}
      </SurfaceChange.Provider>
      {built && <BranchEdgePainter rowRef={rowRef} node={node} shown={open} />}
    </div>
  );
});

/** A meaning that the one before it in the column does not share a part of speech with. */
function startsGroup(column: readonly MindMapViewNode[], index: number): boolean {
  const group = meaningGroupOf(column[index]);
  return group !== "" && (index === 0 || meaningGroupOf(column[index - 1]) !== group);
}

interface NodeBoxProps {
  node: MindMapViewNode;
  direction: ChildrenDirection;
  isRoot: boolean;
  onNodeTap: NodeTapHandler;
  refresh: Refresh;
  caption: string | undefined;
  position: NodePosition;
}

function NodeBox({ node, direction, isRoot, onNodeTap, refresh, caption, position: place }: NodeBoxProps) {
  const viewState = useAppObject(ViewStateStore);
  const loading = useNodeLoading(viewState, node);
  const failure = useNodeLoadFailure(viewState, node);
  const theme = useTheme();
  const { focus, inTabOrder, attachBox } = useRovingFocus(node);
  const showWordMap = useShowWordMap();
  const handle = node.ensureViewKey();
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      handle.current = element;
    },
    [handle],
  );
  const badge = showsBadge(node);
  // A meaning's examples stay reachable: the box's name is its label, its description the examples
  // (the main word's: its commonness band).
  const samplesId = useId();
  const hasSamples =
    (nodeSynset(node)?.samples?.length ?? 0) > 0 || (isRoot && node.commonness !== undefined);
  const margins = nodeBoxMargins(
    {
      potentialChildrens: node.potentialChildrens,
      isOpened: node.isOpened,
      // The 20 below the content is the caption's room; a node without one needs none.
      hasParentEdge: caption !== undefined,
    },
    direction,
  );
  const placement = badgePlacement(direction);
  const onClick = () => {
    // Started, not awaited: a failed load shows on the node.
    void onNodeTap(node, direction, isRoot, refresh);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (focus === undefined || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
    if (!isMapArrowKey(event.key)) return;
    // The arrows never scroll or pan; at the map's edges they simply do nothing.
    event.preventDefault();
    focus.move(node, event.key);
  };
  const canOpen = node.potentialChildrens >= 1 && node.type !== MindMapNodeType.empty;
  // Told by the parent branch, which knows the node's siblings: no search of the tree per box.
  const position = focus === undefined ? undefined : place;
  // A word other than the main word names itself for a long press, which shows its map.
  const mapWord = !isRoot && showWordMap !== undefined ? nodeWord(node) : undefined;
  return (
    <ButtonBase
      component="div"
      disableRipple
      ref={attachBox}
      role="treeitem"
      tabIndex={inTabOrder ? 0 : -1}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onFocus={() => focus?.focused(node)}
      aria-label={nodeLabel(node)}
      aria-describedby={hasSamples ? samplesId : undefined}
      aria-expanded={canOpen ? showsChildren(node) : undefined}
      aria-level={position?.level}
      aria-posinset={position?.positionInSet}
      aria-setsize={position?.setSize}
      aria-busy={loading || undefined}
      data-node-type={node.type.name}
      data-sort-order={node.semanticSortOrder}
      data-loading={loading ? "" : undefined}
      {...{ [MAP_WORD_ATTRIBUTE]: mapWord }}
      sx={nodeBoxSx(theme, isRoot)}
      style={{ paddingBottom: textPx(margins.below) }}
    >
      <div
        ref={attach}
        data-node-box=""
        style={{
          position: "relative",
          padding: `${textPx(margins.top)} ${textPx(margins.right)} ${textPx(margins.bottom)} ${textPx(margins.left)}`,
        }}
      >
        <NodeContent
          node={node}
          isRoot={isRoot}
          tabbable={inTabOrder}
          samplesId={hasSamples ? samplesId : undefined}
        />
        {caption !== undefined && (
          <CaptionRoom caption={caption} margins={margins} badgeSide={badge ? placement.side : undefined} />
        )}
        {badge && <NodeBadge count={badgeCount(node)} placement={placement} />}
      </div>
      {failure !== undefined && <NodeLoadFailure reason={failure} onRetry={onClick} margins={margins} />}
      {loading && <DictionaryWaitMark margins={margins} />}
    </ButtonBase>
  );
}
