import type { ManifestOptions } from "vite-plugin-pwa";
import { argbToCss } from "../../kernel/argb-color";

// The installed app opens on the dark theme's background, so the splash and title bar match the
// first frame instead of flashing white.
const DARK_THEME_BACKGROUND = 0xff283149;

/** Paths of the installable-app icons, relative to the site root. */
export const MANIFEST_ICONS = [
  { src: "/assets/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "/assets/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "/assets/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
] as const;

/** The web app manifest: what an installed Lexigrove is called, where it starts, how it looks. */
export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: "/",
  name: "Lexigrove",
  short_name: "Lexigrove",
  description: "Offline English dictionary that shows a word as a mind map of its meanings and links.",
  lang: "en-US",
  dir: "ltr",
  start_url: "/",
  scope: "/",
  display: "standalone",
  orientation: "any",
  categories: ["education", "books", "reference"],
  theme_color: argbToCss(DARK_THEME_BACKGROUND),
  background_color: argbToCss(DARK_THEME_BACKGROUND),
  icons: MANIFEST_ICONS.map((icon) => ({ ...icon })),
  // In the share sheet of the devices that offer it: the shared title, text and link arrive in the
  // query of "/read", where the router takes them out of the address and never follows the link.
  share_target: {
    action: "/read",
    method: "GET",
    // A GET share target takes only this encoding; Chromium warns when it is left unsaid.
    enctype: "application/x-www-form-urlencoded",
    params: { title: "title", text: "text", url: "url" },
  },
};
