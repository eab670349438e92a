import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

// The four map controls, drawn on the usual 24 x 24 icon grid.

export function HomeIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
    </SvgIcon>
  );
}

export function AddIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </SvgIcon>
  );
}

export function RemoveIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M19 13H5v-2h14v2z" />
    </SvgIcon>
  );
}

/** Four corners drawn inwards to a frame: the whole map in the window. */
export function FitIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M3 3h6v2H5v4H3zm12 0h6v6h-2V5h-4zM3 15h2v4h4v2H3zm16 0h2v6h-6v-2h4zM8 8h8v8H8z" />
    </SvgIcon>
  );
}
