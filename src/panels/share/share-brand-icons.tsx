import type { ReactNode } from "react";
import type { ShareServiceId } from "../../services/share/share-targets";

// Our own simple marks for the services, made of letters and plain shapes in the current text
// colour, like the other toolbar icons.
function Glyph(props: { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="24"
      height="24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

function Letters(props: { text: string; x?: number; size?: number }) {
  return (
    <text
      x={props.x ?? 12}
      y="17"
      textAnchor="middle"
      fill="currentColor"
      stroke="none"
      fontFamily="Arial, Helvetica, sans-serif"
      fontWeight="700"
      fontSize={props.size ?? 15}
    >
      {props.text}
    </text>
  );
}

export const SHARE_BRAND_ICONS: Record<ShareServiceId, ReactNode> = {
  facebook: (
    <Glyph>
      <rect x="2.5" y="2.5" width="19" height="19" rx="4" />
      <Letters text="f" x={13} size={17} />
    </Glyph>
  ),
  twitter: (
    <Glyph>
      <circle cx="12" cy="12" r="9.5" />
      <Letters text="t" size={14} />
    </Glyph>
  ),
  linkedin: (
    <Glyph>
      <rect x="2.5" y="2.5" width="19" height="19" rx="3" />
      <Letters text="in" size={12} />
    </Glyph>
  ),
  // A round head with two eyes, a smile and an antenna.
  reddit: (
    <Glyph>
      <ellipse cx="12" cy="14.5" rx="8.5" ry="6" />
      <path d="M12 8.5 13.5 3.5 17.5 4.5" />
      <circle cx="19" cy="4.5" r="1.5" />
      <circle cx="8.8" cy="13.5" r="1.3" fill="currentColor" stroke="none" />
      <circle cx="15.2" cy="13.5" r="1.3" fill="currentColor" stroke="none" />
      <path d="M9 17c1.8 1.2 4.2 1.2 6 0" />
    </Glyph>
  ),
  // A pocket: a rounded shield with a chevron.
  pocket: (
    <Glyph>
      <path d="M4.5 3.5h15a1.5 1.5 0 0 1 1.5 1.5v5.5a9 9 0 0 1-18 0V5a1.5 1.5 0 0 1 1.5-1.5Z" />
      <path d="m8 10 4 4 4-4" />
    </Glyph>
  ),
};

/** Two overlapping sheets. */
export const COPY_ICON = (
  <Glyph>
    <rect x="8.5" y="7.5" width="12" height="14" rx="2" />
    <path d="M5.5 16.5h-1a1.5 1.5 0 0 1-1.5-1.5V4a1.5 1.5 0 0 1 1.5-1.5h9A1.5 1.5 0 0 1 15 4v1" />
  </Glyph>
);
