import { useTheme } from "@mui/material/styles";
import { useAppObjectRegistry } from "../../kernel/app-objects";
import { DictionaryArrivalKey, dictionaryWaitText } from "../../kernel/dictionary-arrival-key";
import { useObservable } from "../../kernel/use-observable";
import { EXPORT_OMIT_ATTRIBUTE } from "../../services/export/capture-png";
import { textPx } from "../layout/branch-layout";
import { nodeTextStyle } from "./node-text-style";

/** How far the dictionary's download has come, 0 to 100; undefined while nothing is downloaded. */
export function useDictionaryDownloadPercent(): number | undefined {
  const registry = useAppObjectRegistry();
  const arrival = registry.has(DictionaryArrivalKey) ? registry.get(DictionaryArrivalKey) : undefined;
  return useObservable(arrival, (current) => current?.downloadPercent);
}

/**
 * Under a node whose children wait for the dictionary's download: how far it has come. The node
 * opens by itself once the dictionary answers; the mark only says why it has not yet.
 */
export function DictionaryWaitMark({ margins }: { margins: { left: number; right: number; below: number } }) {
  const theme = useTheme();
  const percent = useDictionaryDownloadPercent();
  if (percent === undefined) return null;
  return (
    <div
      {...{ [EXPORT_OMIT_ATTRIBUTE]: "" }}
      data-dictionary-wait=""
      style={{
        boxSizing: "border-box",
        padding: `${textPx(margins.below)} ${textPx(margins.right)} 8px ${textPx(margins.left)}`,
      }}
    >
      {/* One line: the node widens a little rather than growing a column of words. */}
      <span
        role="status"
        style={{
          ...nodeTextStyle(theme, "body2"),
          color: theme.palette.text.primary,
          whiteSpace: "nowrap",
        }}
      >
        {dictionaryWaitText(percent)}
      </span>
    </div>
  );
}
