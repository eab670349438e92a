import { useEffect, useState } from "react";
import type { AssetPort } from "../platform/types";

export const LOGO_ASSET = "assets/app_icon_dots.svg";

let logoDataUrl: Promise<string | undefined> | undefined;

/** The logo as a data address, decoded once per run, so that an export can draw it at once. */
export function useWatermarkLogo(assets: AssetPort): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    logoDataUrl ??= assets
      .readAsset(LOGO_ASSET)
      .then((bytes) => `data:image/svg+xml;base64,${toBase64(bytes)}`)
      .catch(() => {
        logoDataUrl = undefined;
        return undefined;
      });
    logoDataUrl.then((value) => live && setUrl(value));
    return () => {
      live = false;
    };
  }, [assets]);
  return url;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
