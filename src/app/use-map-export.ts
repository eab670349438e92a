import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { diagnosticLog } from "../kernel/diagnostic-log";
import { Disposables } from "../kernel/disposables";
import { usePlatform } from "../kernel/platform-key";
import { capturePng } from "../services/capture-png";
import { exportMapImage } from "../services/export-map-image";

export const EXPORT_ERROR_LINE = "_capturePng error ";

export interface MapExport {
  /** The map's capture boundary, filled by the map page. */
  readonly captureKey: RefObject<HTMLElement | null>;
  /** True while the map draws its export appearance, until the image is taken. */
  readonly exportRequested: boolean;
  requestExport(): void;
}

/** PNG export of the shown map: the page draws its export appearance first; the capture starts after that frame. */
export function useMapExport(showMessage: (text: string) => void): MapExport {
  const platform = usePlatform();
  const captureKey = useRef<HTMLElement>(null);
  const [exportRequested, setExportRequested] = useState(false);
  const exportPending = useRef(false);

  const requestExport = useCallback(() => {
    if (exportPending.current) return;
    exportPending.current = true;
    setExportRequested(true);
  }, []);

  useEffect(() => {
    if (!exportRequested) return;
    const disposables = new Disposables();
    const finish = () => {
      exportPending.current = false;
      setExportRequested(false);
    };
    const frame = requestAnimationFrame(() => {
      exportMapImage(captureKey.current, platform, showMessage, {
        // The normal appearance returns as soon as the image is taken, before saving or sharing.
        capture: async (element) => {
          try {
            return await capturePng(element);
          } finally {
            finish();
          }
        },
      })
        .catch((error: unknown) => diagnosticLog.write(EXPORT_ERROR_LINE + String(error)))
        .finally(finish);
    });
    disposables.add(() => cancelAnimationFrame(frame));
    return () => disposables.dispose();
  }, [exportRequested, platform, showMessage]);

  return { captureKey, exportRequested, requestExport };
}
