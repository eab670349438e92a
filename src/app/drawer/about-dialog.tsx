/*
 * Shows what the application is, its shortcuts and the way to its licences. Opening starts a load
 * of the package info, and the dialog appears only once that has arrived; a failed load is
 * reported and calls onClose instead. While it is shown, a handle in router.dialogContext lets the
 * router's back close it. The caller owns the open state, whereas the info and the licences flag
 * live here and are reset when open turns false.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { APPLICATION_NAME } from "../../kernel/app-config";
import { useAppObject } from "../../kernel/app-objects";
import { ErrorReporter } from "../../kernel/error-reporter";
import { usePlatform } from "../../kernel/platform-key";
import type { ApplicationInfo } from "../../platform/types";
import { keepEscapeInDialog } from "../dialogs/dialog-escape";
import { SHORTCUT_COMMANDS } from "../keyboard/keyboard-shortcuts";
import { AppRouter, type DialogHandle } from "../routing/app-router";
import { AppLogo } from "./app-logo";
import { LicencesPage } from "./licences-page";

export const LEGAL_LINE = "© 2026 Lexigrove";
export const WORDNET_LICENCE_URL = "https://wordnet.princeton.edu/license-and-commercial-use";
export const WORDNET_ACKNOWLEDGEMENT =
  "This app uses WordNet lexical database. WordNet was founded by George A. Miller at Princeton " +
  "University, and it is now maintained by the WordNet team at Princeton University.\n\n" +
  "WordNet is a registered trademark, owned by Princeton University. " +
  `License for wordnet is available at ${WORDNET_LICENCE_URL}`;

/** Above this window width the dialog keeps (width − 1024) / 2 free on each side. */
const WIDE_WINDOW_ABOVE = 1072;
/**
 * A window 1200 wide leaves (1200 − 1024) / 2 = 88 on each side; at 1073, the first width the wide
 * rule covers, it is 24.5.
 */
const MAX_DIALOG_WIDTH = 1024;

/**
 * Version "1.4.0" with build number 27 gives "1.4.0 (27)".
 */
export function versionText(info: ApplicationInfo): string {
  return `${info.version} (${info.buildNumber})`;
}

export interface AboutDialogProps {
  open: boolean;
  /**
   * Should keep its identity between renders: the loading effect depends on it, so a new function
   * while the dialog is open starts the load again.
   */
  onClose: () => void;
}

/**
 * The application's name, version, logo, legal line and the WordNet acknowledgement, with the
 * licences page. While it is open the router's back closes it (the licences page first).
 */
export function AboutDialog(props: AboutDialogProps) {
  const { open, onClose } = props;
  const platform = usePlatform();
  const router = useAppObject(AppRouter);
  const errorReporter = useAppObject(ErrorReporter);
  const [info, setInfo] = useState<ApplicationInfo | undefined>(undefined);
  const [licencesOpen, setLicencesOpen] = useState(false);

  useEffect(() => {
    if (!open) {
      setInfo(undefined);
      setLicencesOpen(false);
      return;
    }
    // Belongs to this run of the effect. The cleanup turns it off, so a result that arrives after
    // closing or unmounting is dropped; otherwise a late failure could close a dialog that has
    // been opened again since.
    let current = true;
    platform.applicationInfo.packageInfo().then(
      (loaded) => {
        if (current) setInfo(loaded);
      },
      (error: unknown) => {
        if (!current) return;
        void errorReporter.recordError(error);
        onClose();
      },
    );
    return () => {
      current = false;
    };
  }, [open, platform, errorReporter, onClose]);

  // Both parts are needed: just after opening the info is still undefined, and in the render where
  // open turns false it is still set.
  const shown = open && info !== undefined;
  useEffect(() => {
    if (!shown) return;
    // Each back closes one layer. With the licences page open, the first call shuts only that
    // page; the change of licencesOpen then reruns the effect, and the new handle calls onClose.
    const handle: DialogHandle = { close: () => (licencesOpen ? setLicencesOpen(false) : onClose()) };
    router.dialogContext = handle;
    return () => {
      // Another dialog may have put its own handle there in the meantime, and that one must stay.
      if (router.dialogContext === handle) router.dialogContext = undefined;
    };
  }, [shown, licencesOpen, router, onClose]);

  // The licences page is a sibling of the dialog, so key presses in it do not bubble through the
  // dialog's onKeyDown. The acknowledgement needs pre-line, or the blank line between its
  // paragraphs would collapse into a space.
  return (
    <>
      <Dialog
        open={shown}
        onClose={onClose}
        onKeyDown={keepEscapeInDialog}
        aria-labelledby="about-dialog-title"
        slotProps={{ paper: { sx: insetSx, "data-testid": "about-dialog" } as object }}
      >
        <DialogContent>
          <Box sx={{ display: "flex", gap: 3, alignItems: "flex-start" }}>
            <AppLogo />
            <Box>
              <Typography id="about-dialog-title" variant="h5" component="h2">
                {APPLICATION_NAME}
              </Typography>
              <Typography variant="body2">{info === undefined ? "" : versionText(info)}</Typography>
              <Box sx={{ height: 18 }} />
              <Typography variant="caption">{LEGAL_LINE}</Typography>
            </Box>
          </Box>
          <Box sx={{ height: 24 }} />
          <Typography
            variant="body2"
            data-testid="wordnet-acknowledgement"
            sx={{ whiteSpace: "pre-line", userSelect: "text", cursor: "text" }}
          >
            {WORDNET_ACKNOWLEDGEMENT}
          </Typography>
          <ShortcutList />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLicencesOpen(true)}>View licenses</Button>
          <Button onClick={onClose}>Close</Button>
        </DialogActions>
      </Dialog>
      <LicencesPage open={shown && licencesOpen} onClose={() => setLicencesOpen(false)} />
    </>
  );
}

/** The keyboard shortcuts of the word screen, from the table the screen runs. */
function ShortcutList() {
  // With display contents the box around each command takes no part in the layout, so its dt and
  // dd become cells of the grid themselves. The keys thus share one column as wide as the longest
  // of them, and the descriptions line up beside it.
  return (
    <Box component="section" aria-labelledby="about-shortcuts-title" sx={{ mt: 3 }}>
      <Typography id="about-shortcuts-title" variant="subtitle2" component="h3">
        Keyboard shortcuts
      </Typography>
      <Box
        component="dl"
        data-testid="shortcut-list"
        sx={{
          display: "grid",
          gridTemplateColumns: "max-content 1fr",
          columnGap: 2,
          rowGap: 0.5,
          m: 0,
          mt: 1,
        }}
      >
        {SHORTCUT_COMMANDS.map((command) => (
          <Box key={command.intent} sx={{ display: "contents" }}>
            <Typography component="dt" variant="body2">
              <Box component="kbd" sx={{ fontFamily: "inherit", fontWeight: 500 }}>
                {command.keys}
              </Box>
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0 }}>
              {command.description}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

// The inset replaces the dialog's own margins, so the paper is never wider than 1024.
const insetSx = {
  mx: 0,
  my: 3,
  width: "100%",
  maxWidth: "none",
  [`@media (min-width: ${WIDE_WINDOW_ABOVE + 1}px)`]: {
    width: `${MAX_DIALOG_WIDTH}px`,
    mx: `calc((100% - ${MAX_DIALOG_WIDTH}px) / 2)`,
  },
};
