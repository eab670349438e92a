import Typography from "@mui/material/Typography";
import { relationDisplayName } from "./relation-names";

/** Names a group of related meanings by its link, with how many meanings it holds. */
export function relationGroupText(linkName: string, count: number): string {
  return `${relationDisplayName(linkName)} · ${count}`;
}

export function RelationGroupLabel({ linkName, count }: { linkName: string; count: number }) {
  return (
    <Typography component="span" variant="body2" data-part="group" sx={{ display: "block", fontWeight: 500 }}>
      {relationGroupText(linkName, count)}
    </Typography>
  );
}
