/*
 * Renders a menu with one item per text export format and hands the picked format to the caller.
 * It holds no open state of its own: the menu is open while the anchor is an element and closed
 * while it is null.
 */
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { OutlineExportFormat } from "./use-outline-export";

const TEXT_EXPORTS: ReadonlyArray<{ format: OutlineExportFormat; label: string }> = [
  { format: "text", label: "Copy as text" },
  { format: "markdown", label: "Export Markdown" },
  { format: "opml", label: "Export OPML" },
];

/** The menu of the app bar's "Export text" button: apart, since menus are not needed for the first map. */
export function TextExportChoices(props: {
  menuId: string;
  anchor: HTMLElement | null;
  onClose: () => void;
  onExport: (format: OutlineExportFormat) => void;
}) {
  const { menuId, anchor, onClose, onExport } = props;
  return (
    <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {TEXT_EXPORTS.map((item) => (
        <MenuItem
          key={item.format}
          onClick={() => {
            // The close request goes out first, so anything onExport does or shows comes after it.
            onClose();
            onExport(item.format);
          }}
        >
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
