/*
 * Shows a dialog with the link built from a word, and lets the user pass that link to a share
 * service or copy it. The displayed text, the service addresses and the clipboard text all start
 * from the same string, computed on each render. A launch that fails sets one message in state,
 * which a snackbar shows while the dialog stays open; a copy that fails shows nothing.
 */
import {
  Box,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactNode, useState } from "react";
import { usePlatform } from "../app/platform-key";
import { COPY_ICON, SHARE_BRAND_ICONS } from "./share-brand-icons";
import { SHARE_TARGETS, shareAddress, wordLink } from "./share-targets";

export const COULD_NOT_LAUNCH_MESSAGE = "Could not launch url";
const MESSAGE_DURATION_MS = 4000;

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
  const link = wordLink(props.word);

  // Brings both kinds of launch failure, a false result and a rejection, to the same message.
  // Because it catches them itself, the buttons can drop its promise with void.
  const openService = async (address: string) => {
    try {
      // The throw only moves a false result into the catch below, so the text with the address
      // never reaches the user.
      if (!(await platform.urlLauncher.launch(address))) throw new Error(`Could not launch ${address}`);
    } catch {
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
              <ShareButton
                key={target.id}
                tooltip={target.name}
                icon={SHARE_BRAND_ICONS[target.id]}
                onPress={() => void openService(shareAddress(target, link))}
              />
            ))}
            <ShareButton
              tooltip="Copy"
              icon={COPY_ICON}
              onPress={() => void platform.clipboard.writeText(link).catch(() => undefined)}
            />
          </Box>
        </Box>
      </DialogContent>
      <Snackbar
        open={message !== undefined}
        message={message}
        autoHideDuration={MESSAGE_DURATION_MS}
        onClose={(_event, reason) => {
          // Material UI also asks for closing when the user clicks elsewhere. Ignoring that reason
          // keeps the message up until its time runs out or Escape is pressed.
          if (reason !== "clickaway") setMessage(undefined);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </Dialog>
  );
}

/**
 * The tooltip text is also the accessible name, so the button is announced properly whatever the
 * icon contains.
 */
function ShareButton(props: { tooltip: string; icon: ReactNode; onPress: () => void }) {
  return (
    <Tooltip title={props.tooltip}>
      <IconButton aria-label={props.tooltip} onClick={props.onPress} sx={{ p: 1, color: "text.primary" }}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}
