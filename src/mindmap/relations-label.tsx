import Typography from "@mui/material/Typography";

/** Stands for a meaning's related meanings; the link names are written on the edges instead. */
export function RelationsLabel() {
  return (
    <Typography component="span" variant="body2" sx={{ display: "block" }}>
      {"{related meanings}"}
    </Typography>
  );
}
