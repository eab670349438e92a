import { useEffect, useState } from "react";
import type { AssetPort } from "../../platform/types";

export const LOGO_ASSET = "assets/app_icon_dots.svg";

// A cache of what each assets port holds, not state: one decoding per port (per run of the app).
const logoDataUrls = new WeakMap<AssetPort, Promise<string | undefined>>();

/** The logo as a data address, decoded once per run, so that an export can draw it at once. */
export function useWatermarkLogo(assets: AssetPort): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let logo = logoDataUrls.get(assets);
    if (logo === undefined) {
      logo = assets
        .readAsset(LOGO_ASSET)
        .then((bytes) => `data:image/svg+xml;base64,${toBase64(bytes)}`)
        .catch(() => {
          // The next map asks again.
          logoDataUrls.delete(assets);
          return undefined;
        });
      logoDataUrls.set(assets, logo);
    }
    logo.then((value) => live && setUrl(value));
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
