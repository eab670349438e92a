import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type RefObject, useId, useRef, useState } from "react";
import { COARSE_POINTER, TOUCH_ICON_PADDING } from "../../kernel/touch-target";
import { VISUALLY_HIDDEN } from "../../kernel/visually-hidden";
import { RoundIconButton } from "../../mindmap/nodes/round-icon-button";
import { MapTooltip } from "../../mindmap/viewport/map-tooltip";
import type { WordView } from "../../services/settings/settings-model";
import { WORD_VIEW_KEYS } from "../keyboard/keyboard-shortcuts";
import { lazyView } from "../shell/lazy-view";
import type { OutlineExportFormat } from "./use-outline-export";
import {
  ArrowBackIcon,
  ImageIcon,
  MenuIcon,
  OutlineIcon,
  SearchIcon,
  ShareIcon,
  TextExportIcon,
  VectorImageIcon,
} from "./word-screen-icons";
import type { WordScreenLayout } from "./word-screen-layout";

/** A transparent fill for the toolbar's round buttons: just the icon, white or black by theme. */
const TRANSPARENT = 0x00000000;

/** The leading button's inner margin: 8, and under a finger enough for a full touch target. */
const leadingPadding = { p: 1, [COARSE_POINTER]: { p: `${TOUCH_ICON_PADDING}px` } } as const;

export interface WordScreenAppBarProps {
  layout: WordScreenLayout;
  /** The content is shrunk beside the open drawer: the bar stays see-through like the content. */
  drawerOpen: boolean;
  menuButtonRef: RefObject<HTMLButtonElement | null>;
  onBack: () => void;
  onOpenDrawer: () => void;
  onExport: () => void;
  /** The same map as an SVG image. */
  onExportSvg?: () => void;
  onShare: () => void;
  onSearch: () => void;
  /** How the word is shown; the toggle switches it. */
  wordView?: WordView;
  onToggleWordView?: () => void;
  /** "Copy as text" and the Markdown and OPML files of what is shown. */
  onExportOutline?: (format: OutlineExportFormat) => void;
}

/**
 * Back arrow or menu button, the page title, and over a word its actions: export (PNG, SVG), share,
 * search.
 * The bar has the page's background behind it, so its icons stay readable over whatever lies below.
 */
export function WordScreenAppBar(props: WordScreenAppBarProps) {
  const { layout } = props;
  const theme = useTheme();
  const iconColor = theme.palette.mode === "dark" ? "#ffffff" : "#000000";
  return (
    <AppBar
      position="static"
      color="transparent"
      elevation={0}
      sx={{
        color: theme.palette.text.primary,
        backgroundColor: props.drawerOpen ? "transparent" : theme.palette.background.default,
      }}
    >
      <Toolbar sx={{ gap: 0.5 }}>
        {layout.showBack ? (
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={props.onBack}
            sx={{ ...leadingPadding, color: iconColor, '[dir="rtl"] &': { transform: "scaleX(-1)" } }}
          >
            <ArrowBackIcon />
          </IconButton>
        ) : (
          <IconButton
            ref={props.menuButtonRef}
            edge="start"
            aria-label="Open Sidebar"
            onClick={props.onOpenDrawer}
            sx={{ ...leadingPadding, color: iconColor }}
          >
            <MenuIcon />
          </IconButton>
        )}
        {/* The page's one h1 when the bar holds it; over a word the page names the word instead. */}
        {layout.title !== "" ? (
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {layout.title}
          </Typography>
        ) : (
          <div style={{ flex: 1 }}>
            {layout.heading !== "" && <h1 style={VISUALLY_HIDDEN}>{layout.heading}</h1>}
          </div>
        )}
        {layout.isWordRoute && (
          // The actions wrap onto a second line rather than run off a narrow window.
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 4 }}>
            {layout.mapShown && props.onToggleWordView !== undefined && (
              <WordViewToggle outline={props.wordView === "outline"} onToggle={props.onToggleWordView} />
            )}
            {layout.showExport && props.wordView !== "outline" && (
              <RoundIconButton
                icon={<ImageIcon />}
                tooltip="Export png"
                color={TRANSPARENT}
                onClick={props.onExport}
              />
            )}
            {layout.showExport && props.wordView !== "outline" && props.onExportSvg !== undefined && (
              <RoundIconButton
                icon={<VectorImageIcon />}
                tooltip="Export svg"
                color={TRANSPARENT}
                onClick={props.onExportSvg}
              />
            )}
            {layout.showExport && props.onExportOutline !== undefined && (
              <TextExportMenu onExport={props.onExportOutline} />
            )}
            {layout.mapShown && (
              <RoundIconButton
                icon={<ShareIcon />}
                tooltip="Share"
                color={TRANSPARENT}
                onClick={props.onShare}
              />
            )}
            {!layout.showBack && (
              <RoundIconButton
                icon={<SearchIcon />}
                tooltip="Search"
                color={TRANSPARENT}
                onClick={props.onSearch}
              />
            )}
          </div>
        )}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The switch between the map and the outline: one toggle button, pressed while the outline shows,
 * so that a screen reader hears which view is on.
 */
function WordViewToggle({ outline, onToggle }: { outline: boolean; onToggle: () => void }) {
  const theme = useTheme();
  const iconColor = theme.palette.mode === "dark" ? "#ffffff" : "#000000";
  return (
    <MapTooltip title={outline ? "Show the map" : "Show as an outline"} keys={WORD_VIEW_KEYS}>
      <IconButton
        aria-label="Outline"
        aria-pressed={outline}
        aria-keyshortcuts="Control+O"
        data-word-view={outline ? "outline" : "map"}
        onClick={onToggle}
        sx={{
          padding: "8px",
          [COARSE_POINTER]: { padding: `${TOUCH_ICON_PADDING}px` },
          color: iconColor,
          backgroundColor: outline ? theme.palette.action.selected : "transparent",
          "&:hover": {
            backgroundColor: outline ? theme.palette.action.selected : theme.palette.action.hover,
          },
        }}
      >
        <OutlineIcon />
      </IconButton>
    </MapTooltip>
  );
}

const TextExportChoices = lazyView(
  () => import("./text-export-choices").then((module) => module.TextExportChoices),
  { placement: "overlay" },
);

/** The text exports of what is shown, beside the image exports: one button and its menu. */
function TextExportMenu({ onExport }: { onExport: (format: OutlineExportFormat) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu's code comes at its first opening, and the menu stays for its closing transition.
  const [opened, setOpened] = useState(false);
  if (anchor !== null && !opened) setOpened(true);
  const menuId = useId();
  // The menu hangs from the round button, which renders its own element.
  const holder = useRef<HTMLSpanElement>(null);
  return (
    <>
      <span ref={holder} style={{ display: "inline-flex" }}>
        <RoundIconButton
          icon={<TextExportIcon />}
          tooltip="Export text"
          color={TRANSPARENT}
          onClick={() => setAnchor(holder.current)}
        />
      </span>
      {opened && (
        <TextExportChoices
          menuId={menuId}
          anchor={anchor}
          onClose={() => setAnchor(null)}
          onExport={onExport}
        />
      )}
    </>
  );
}
