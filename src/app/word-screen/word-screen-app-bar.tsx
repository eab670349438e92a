import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { RefObject } from "react";
import { COARSE_POINTER, TOUCH_ICON_PADDING } from "../../kernel/touch-target";
import { RoundIconButton } from "../../mindmap/nodes/round-icon-button";
import {
  ArrowBackIcon,
  ImageIcon,
  MenuIcon,
  SearchIcon,
  ShareIcon,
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
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
          {layout.title}
        </Typography>
        {layout.isWordRoute && (
          <div style={{ display: "flex", gap: 4 }}>
            {layout.showExport && (
              <RoundIconButton
                icon={<ImageIcon />}
                tooltip="Export png"
                color={TRANSPARENT}
                onClick={props.onExport}
              />
            )}
            {layout.showExport && props.onExportSvg !== undefined && (
              <RoundIconButton
                icon={<VectorImageIcon />}
                tooltip="Export svg"
                color={TRANSPARENT}
                onClick={props.onExportSvg}
              />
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
