import Typography from "@mui/material/Typography";

/** Stands for the children not shown yet: "168 more". */
export function MoreLabel({ text }: { text: string }) {
  return (
    <Typography
      component="span"
      variant="body2"
      data-part="more"
      sx={{ display: "block", fontStyle: "italic", fontWeight: 500 }}
    >
      {text}
    </Typography>
  );
}
