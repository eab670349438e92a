import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Snackbar, { type SnackbarCloseReason } from "@mui/material/Snackbar";
import SvgIcon from "@mui/material/SvgIcon";
import { useAppObject } from "../../kernel/app-objects";
import { useObservable } from "../../kernel/use-observable";
import { UpdateOffer } from "./update-offer";

export const UPDATE_AVAILABLE_TEXT = "A new version is available";
export const UPDATE_RELOAD_LABEL = "Reload";

/**
 * The message bar that offers a downloaded new version. The action takes the bar's own text colour,
 * which has contrast on the inverted bar of either theme. It stays until the user reloads or closes
 * it: a click elsewhere or Escape (the app's back key) must not throw the offer away.
 */
export function UpdatePrompt() {
  const offer = useObservable(useAppObject(UpdateOffer));
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === "clickaway" || reason === "escapeKeyDown") return;
    offer.dismiss();
  };
  return (
    <Snackbar
      open={offer.available}
      onClose={onClose}
      message={UPDATE_AVAILABLE_TEXT}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      action={
        <>
          <Button
            color="inherit"
            size="small"
            sx={{ color: "inherit", fontWeight: 700 }}
            onClick={() => offer.accept()}
          >
            {UPDATE_RELOAD_LABEL}
          </Button>
          <IconButton size="small" color="inherit" aria-label="Close" onClick={() => offer.dismiss()}>
            <SvgIcon fontSize="small">
              <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
            </SvgIcon>
          </IconButton>
        </>
      }
    />
  );
}
