/*
 * Shows the link for a word in a dialog, with a row of round buttons that open a share service or
 * copy the link. Service buttons go through openExternalUrl, which rejects when the launcher
 * returns false or fails itself, so a single catch here covers both cases. That catch sets the
 * message state that opens the snackbar; the dialog itself closes only when the parent changes
 * open.
 */
import { Box, Dialog, DialogContent, DialogTitle, Snackbar, Typography } from "@mui/material";
import { useState } from "react";
import { usePlatform } from "../../kernel/platform-key";
import { RoundIconButton } from "../../mindmap/nodes/round-icon-button";
import { SHARE_TARGETS, shareAddress, wordLink } from "../../services/share/share-targets";
import { openExternalUrl } from "./open-external-url";
import { COPY_ICON, SHARE_BRAND_ICONS } from "./share-brand-icons";

export const COULD_NOT_LAUNCH_MESSAGE = "Could not launch url";
const MESSAGE_DURATION_MS = 4000;
const TRANSPARENT = 0x00000000;

export interface ShareDialogProps {
  open: boolean;
  /** May be empty (a route without a word). */
  word: string;
  onClose: () => void;
}

/** The word's website link, buttons that hand it to five social services, and a copy button. */
export function ShareDialog(props: ShareDialogProps) {
  const platform = usePlatform();
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Built once per render and used for the text, the service addresses and the copy, so what is
  // copied is what is shown.
  const link = wordLink(props.word);

  // Never rejects for a failed launch, which lets the click handlers discard the promise with
  // void.
  const openService = async (address: string) => {
    try {
      await openExternalUrl(address, platform.urlLauncher);
    } catch {
      // The error, including the address in its text, is dropped; the user gets the fixed message
      // whatever the cause.
      setMessage(COULD_NOT_LAUNCH_MESSAGE);
    }
  };

  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="share-dialog-title">
      <DialogTitle id="share-dialog-title">Share</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Typography data-testid="share-link" sx={{ userSelect: "text", overflowWrap: "anywhere" }}>
            {link}
          </Typography>
          <Box sx={{ height: 16 }} />
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1 }}>
            {SHARE_TARGETS.map((target) => (
              <RoundIconButton
                key={target.id}
                tooltip={target.name}
                color={TRANSPARENT}
                icon={SHARE_BRAND_ICONS[target.id]}
                onClick={() => void openService(shareAddress(target, link))}
              />
            ))}
            <RoundIconButton
              tooltip="Copy"
              color={TRANSPARENT}
              icon={COPY_ICON}
              onClick={() => void platform.clipboard.writeText(link).catch(() => undefined)}
            />
          </Box>
        </Box>
      </DialogContent>
      <Snackbar
        open={message !== undefined}
        message={message}
        autoHideDuration={MESSAGE_DURATION_MS}
        onClose={(_event, reason) => {
          // A click anywhere outside the snackbar reports "clickaway". Skipping it stops the
          // message from vanishing on the next click, before its four seconds are over.
          if (reason !== "clickaway") setMessage(undefined);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </Dialog>
  );
}
