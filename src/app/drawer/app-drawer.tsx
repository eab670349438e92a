/*
 * Draws the side menu and turns its rows into either a route for the caller or an action carried
 * out here. Rows with a route only call onSelect; navigating and closing the drawer are left to
 * the caller. The switches write to the shared SettingsModel, which is observed, so a change made
 * elsewhere redraws them too. The About dialog is local state, and the store and website rows
 * leave the app through the platform. The operating system decides whether the rating row and the
 * store badge appear.
 */
import {
  Box,
  ButtonBase,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Switch,
} from "@mui/material";
import { useCallback, useState } from "react";
import { APPLICATION_ID, PRODUCT_WEBSITE_URL } from "../../kernel/app-config";
import { useAppObject } from "../../kernel/app-objects";
import { ErrorReporter } from "../../kernel/error-reporter";
import { usePlatform } from "../../kernel/platform-key";
import { useObservable } from "../../kernel/use-observable";
import { openExternalUrl } from "../../panels/share/open-external-url";
import { ReviewPrompter } from "../../services/settings/review-prompter";
import { SettingsModel } from "../../services/settings/settings-model";
import { RoutePathType } from "../routing/route-path";
import { lazyView } from "../shell/lazy-view";
import { DRAWER_WIDTH } from "./drawer-width";

/**
 * An entry needs a route or the action name "about" to do anything; other action names are ignored
 * when it is chosen. The label is also the React key, so labels must be unique within a list.
 */
export interface DrawerItem {
  readonly label: string;
  readonly route?: RoutePathType;
  readonly actionName?: string;
}

/**
 * Shown in this order. "Report an issue" is not among them: it is a fixed row, present even when
 * the caller passes its own items.
 */
export const DRAWER_ITEMS: readonly DrawerItem[] = [
  { label: "Saved words", route: RoutePathType.savedWords },
  { label: "About", actionName: "about" },
];
/**
 * The leading line break becomes visible only because the subtitle is styled with pre-line white
 * space; default styling would collapse it.
 */
export const WEBSITE_SUBTITLE =
  "\nVisit website to get this app for other platforms: desktop, modile, browser extensions (firefox, chrome, edge)";
export const PLAY_STORE_BADGE_ASSET = "assets/play_store.png";
export const PLAY_STORE_URL = `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`;

export interface AppDrawerProps {
  onSelect: (type: RoutePathType) => void;
  items?: readonly DrawerItem[];
  width?: number;
}

/**
 * Describes what a tap does, for assistive technology. A route takes precedence, so an entry with
 * both a route and the about action is announced as "open page".
 */
function tapHint(item: DrawerItem): string {
  if (item.route !== undefined) return "open page";
  return item.actionName === "about" ? "open dialog" : "";
}

// Fetched at its first opening.
const AboutDialog = lazyView(() => import("./about-dialog").then((module) => module.AboutDialog), {
  placement: "overlay",
});

/** The side menu behind the word screen: theme and offensive-word switches, entries, website and store badge. */
export function AppDrawer(props: AppDrawerProps) {
  const { onSelect, items = DRAWER_ITEMS, width = DRAWER_WIDTH } = props;
  const platform = usePlatform();
  // Subscribes to the model, so the switches below follow its values and keep no state of their
  // own.
  const settings = useObservable(useAppObject(SettingsModel));
  const reviewPrompter = useObservable(useAppObject(ReviewPrompter));
  // Receives a failed launch of the website row. The rating row and the badge discard their
  // failures instead, so nothing is reported for them.
  const errorReporter = useAppObject(ErrorReporter);
  const [aboutOpen, setAboutOpen] = useState(false);
  // Turns true at the first opening and stays true. Until then the dialog is not rendered and its
  // code not fetched; afterwards it stays mounted with open set to false, so closing does not tear
  // it down at once.
  const [aboutOpened, setAboutOpened] = useState(false);
  // Setting state during rendering makes React render again at once. The condition is essential:
  // it is false on the second pass, and without it the renders would loop.
  if (aboutOpen && !aboutOpened) setAboutOpened(true);
  // Keeps the same identity between renders, so the dialog does not see a new onClose each time
  // the drawer redraws.
  const closeAbout = useCallback(() => setAboutOpen(false), []);
  const system = platform.operatingSystem;

  // The two checks are independent: an entry with a route and the about action does both, the
  // route first.
  const choose = (item: DrawerItem) => {
    if (item.route !== undefined) onSelect(item.route);
    if (item.actionName === "about") setAboutOpen(true);
  };

  return (
    <Box
      component="nav"
      aria-label="Drawer"
      sx={{
        width,
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        px: 1,
        py: 2,
        mx: "auto",
        bgcolor: "background.default",
        paddingTop: "max(16px, env(safe-area-inset-top))",
        paddingBottom: "max(16px, env(safe-area-inset-bottom))",
      }}
    >
      {/* Rows and dividers in a plain block: a list would have to hold only list items. */}
      <List disablePadding component="div">
        <ListItem
          component="div"
          secondaryAction={
            <Switch
              edge="end"
              checked={settings.themeMode === "dark"}
              onChange={(_event, on) => {
                // Any mode other than "dark" shows the switch as off, so switching on from there
                // sets "dark", and switching off sets "light".
                settings.setThemeMode(on ? "dark" : "light");
                // Must follow the change, so that the new mode is what gets saved.
                settings.persist();
              }}
              slotProps={{ input: { "aria-label": "Enable dark mode" } }}
            />
          }
        >
          <ListItemText primary="Dark Mode" />
        </ListItem>
        <Divider />
        {items.map((item) => (
          <ListItemButton key={item.label} onClick={() => choose(item)} aria-description={tapHint(item)}>
            <ListItemText primary={item.label} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => onSelect(RoutePathType.reportAnIssue)} aria-description="open page">
          <ListItemText primary="Report an issue" />
        </ListItemButton>
        {!system.isDesktop && (
          <ListItemButton onClick={() => void reviewPrompter.openStoreListing().catch(() => undefined)}>
            <ListItemText primary="Rate this app" />
          </ListItemButton>
        )}
        <Divider />
        <ListItem
          component="div"
          secondaryAction={
            <Switch
              edge="end"
              checked={settings.hidesOffensiveWords}
              onChange={(_event, on) => {
                settings.setHideOffensiveWords(on);
                // Saves after the setter for the same reason as the dark-mode switch.
                settings.persist();
              }}
              slotProps={{ input: { "aria-label": "Hide offensive words" } }}
            />
          }
        >
          <ListItemText primary="Hide offensive words" secondary="From the word of the day and suggestions" />
        </ListItem>
        <Divider />
        <ListItemButton
          onClick={() =>
            void openExternalUrl(PRODUCT_WEBSITE_URL, platform.urlLauncher).catch((error: unknown) =>
              errorReporter.recordError(error),
            )
          }
        >
          <ListItemText
            primary="Website"
            secondary={WEBSITE_SUBTITLE}
            slotProps={{
              secondary: { sx: { whiteSpace: "pre-line" }, "data-testid": "website-subtitle" } as object,
            }}
          />
        </ListItemButton>
        <Divider />
      </List>
      {system.name !== "android" && (
        <Box sx={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ButtonBase
            aria-label="Get it on Google Play"
            onClick={() => void openExternalUrl(PLAY_STORE_URL, platform.urlLauncher).catch(() => undefined)}
            sx={{ borderRadius: 0, bgcolor: "transparent" }}
          >
            <img src={platform.assets.assetUrl(PLAY_STORE_BADGE_ASSET)} alt="" width={160} height={50} />
          </ButtonBase>
        </Box>
      )}
      {aboutOpened && <AboutDialog open={aboutOpen} onClose={closeAbout} />}
    </Box>
  );
}
