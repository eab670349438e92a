import { styled } from "@mui/material/styles";
import { type ComponentProps, type ComponentType, type SyntheticEvent, useState } from "react";
import type { Synset } from "../../lexical/records/synset";
import { systemTimers } from "../../platform/system-timers";
import { EXPORT_OMIT_ATTRIBUTE } from "../../services/export/export-omit";
import type { RhymeFilterDialog } from "./rhyme-filter-dialog";
import { useShowWordMap } from "./show-word-map";

/** The name of the button that opens the filter, and of its dialog. */
export const RHYME_FILTER_LABEL = "Rhymes with…";

// The dialog is drawn elsewhere in the page, but React hands its events to the node it was opened
// from: a click or a key in it must not also open, close or move through the map.
export const keepInDialog = (event: SyntheticEvent) => event.stopPropagation();

type DialogView = ComponentType<ComponentProps<typeof RhymeFilterDialog>>;

/** How long the dialog's code may take to come before the button says it could not. */
const DIALOG_LOAD_DEADLINE_MS = 20_000;

function loadDialog(): Promise<DialogView> {
  return new Promise((resolve, reject) => {
    const cancel = systemTimers.setTimeout(() => reject(new Error("timed out")), DIALOG_LOAD_DEADLINE_MS);
    import("./rhyme-filter-dialog").then(
      (module) => {
        cancel();
        resolve(module.RhymeFilterDialog);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

// A plain button styled once, as every meaning card with related meanings has one.
const FilterButton = styled("button")(({ theme }) => ({
  display: "inline-flex",
  alignItems: "center",
  gap: "2px",
  marginTop: "4px",
  padding: "2px 6px",
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: "12px",
  background: "transparent",
  color: theme.palette.text.secondary,
  font: "inherit",
  fontSize: "0.8125rem",
  cursor: "pointer",
  "&:hover": { backgroundColor: theme.palette.action.hover },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: "1px" },
}));

/**
 * The "Rhymes with…" button of a meaning that has related meanings, and the filter it opens. On
 * the map it is in the Tab order only while its node is; a found word opens its map.
 */
export function RhymeFilterButton({
  synset,
  tabbable = true,
  onChooseWord,
}: {
  synset: Synset;
  tabbable?: boolean;
  onChooseWord?: (word: string) => void;
}) {
  const showOnMap = useShowWordMap();
  const [open, setOpen] = useState(false);
  // The dialog's code comes at the first press (the map's first view needs none of it); a failed
  // load says so on the button, and the next press tries again.
  const [dialog, setDialog] = useState<DialogView | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const DialogOf = dialog;
  return (
    <>
      <FilterButton
        type="button"
        {...{ [EXPORT_OMIT_ATTRIBUTE]: "" }}
        data-part="rhyme-filter"
        aria-haspopup="dialog"
        tabIndex={tabbable ? 0 : -1}
        onClick={(event) => {
          event.stopPropagation();
          if (dialog !== undefined) {
            setOpen(true);
            return;
          }
          loadDialog().then(
            (view) => {
              setDialog(() => view);
              setLoadFailed(false);
              setOpen(true);
            },
            () => setLoadFailed(true),
          );
        }}
        onKeyDown={keepInDialog}
        onMouseDown={keepInDialog}
        onTouchStart={keepInDialog}
        onPointerDown={keepInDialog}
        onFocus={keepInDialog}
        onBlur={keepInDialog}
      >
        {loadFailed ? `${RHYME_FILTER_LABEL} could not load; try again` : RHYME_FILTER_LABEL}
      </FilterButton>
      {open && DialogOf !== undefined && (
        <DialogOf
          synset={synset}
          open
          onClose={() => setOpen(false)}
          onChooseWord={onChooseWord ?? showOnMap}
        />
      )}
    </>
  );
}
