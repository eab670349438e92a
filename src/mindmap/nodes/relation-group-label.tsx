import { useTheme } from "@mui/material/styles";
import { relationDisplayName } from "../model/relation-names";
import { nodeTextStyle } from "./node-text-style";

/** Names a group of related meanings by its link, with how many meanings it holds. */
export function relationGroupText(linkName: string, count: number): string {
  return `${relationDisplayName(linkName)} · ${count}`;
}

export function RelationGroupLabel({ linkName, count }: { linkName: string; count: number }) {
  const theme = useTheme();
  return (
    <span data-part="group" style={{ ...nodeTextStyle(theme, "body2"), display: "block", fontWeight: 500 }}>
      {relationGroupText(linkName, count)}
    </span>
  );
}
