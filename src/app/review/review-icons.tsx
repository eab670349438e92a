import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

// The review's icon, drawn from the Material Icons glyph (school).

export function SchoolIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3 1 9l11 6 9-4.91V17h2V9L12 3z" />
    </SvgIcon>
  );
}
