import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { DiagnosticLog } from "../../kernel/diagnostic-log";
import { Disposables } from "../../kernel/disposables";
import { usePlatform } from "../../kernel/platform-key";
import { sleep, systemTimers } from "../../platform/system-timers";
import { DESKTOP_CANVAS_LIMITS, PHONE_CANVAS_LIMITS } from "../../services/export/canvas-limits";
import { MicrosecondClock } from "../../services/export/export-file-name";
import type { ImageFormat } from "../../services/export/export-map-image";
import { useOptionalAppObject } from "../shell/app-hooks";
import { loadWithin } from "../shell/lazy-view";

export const EXPORT_ERROR_LINE = "_capturePng error ";
export const EXPORT_UNDER_WAY_MESSAGE = "Exporting image…";
export const EXPORT_UNAVAILABLE_MESSAGE =
  "Could not export the image: this part of Lexigrove could not be loaded. Check the connection, then try again.";

// The drawing of the image is fetched at the first export, not with the first map.
const loadImageExport = () =>
  loadWithin(() =>
    Promise.all([
      import("../../services/export/capture-png"),
      import("../../services/export/export-map-image"),
    ]),
  );
/** An export still running after this long says that it is under way. */
export const EXPORT_PROGRESS_DELAY_MS = 500;

export interface MapExport {
  /** The map's capture boundary, filled by the map page. */
  readonly captureKey: RefObject<HTMLElement | null>;
  /** True while the map draws its export appearance, until the image is taken. */
  readonly exportRequested: boolean;
  requestExport(format?: ImageFormat): void;
}

// A task of its own, so that the browser can draw a frame (the progress message) in between.
const yieldToBrowser = () => sleep(0);

/**
 * PNG or SVG export of the shown map: the page draws its export appearance first; the capture
 * starts after that frame. One export at a time; one that takes long says so after half a second.
 */
export function useMapExport(showMessage: (text: string) => void): MapExport {
  const platform = usePlatform();
  const clock = useOptionalAppObject(MicrosecondClock);
  const diagnosticLog = useOptionalAppObject(DiagnosticLog);
  const captureKey = useRef<HTMLElement>(null);
  const [exportRequested, setExportRequested] = useState(false);
  const exportPending = useRef(false);
  const format = useRef<ImageFormat>("png");

  const requestExport = useCallback((wanted: ImageFormat = "png") => {
    if (exportPending.current) return;
    exportPending.current = true;
    format.current = wanted === "svg" ? "svg" : "png";
    setExportRequested(true);
  }, []);

  useEffect(() => {
    if (!exportRequested) return;
    const disposables = new Disposables();
    let done = false;
    const finish = () => {
      done = true;
      exportPending.current = false;
      setExportRequested(false);
    };
    disposables.setTimeout(() => {
      if (!done) showMessage(EXPORT_UNDER_WAY_MESSAGE);
    }, EXPORT_PROGRESS_DELAY_MS);
    const cancelFrame = systemTimers.requestFrame(() => {
      const wanted = format.current;
      loadImageExport()
        .then(
          ([{ capturePng, captureSvg }, { exportMapImage }]) =>
            exportMapImage(captureKey.current, platform, showMessage, {
              format: wanted,
              clock,
              // The normal appearance returns as soon as the image is taken, before saving or sharing.
              capture: async (element) => {
                try {
                  return wanted === "svg"
                    ? await captureSvg(element)
                    : await capturePng(element, {
                        limits: platform.operatingSystem.isMobile
                          ? PHONE_CANVAS_LIMITS
                          : DESKTOP_CANVAS_LIMITS,
                        yieldToBrowser,
                      });
                } finally {
                  finish();
                }
              },
            }).catch((error: unknown) => diagnosticLog?.write(EXPORT_ERROR_LINE + String(error))),
          (error: unknown) => {
            diagnosticLog?.write(EXPORT_ERROR_LINE + String(error));
            if (!done) showMessage(EXPORT_UNAVAILABLE_MESSAGE);
          },
        )
        .finally(finish);
    });
    disposables.add(cancelFrame);
    return () => disposables.dispose();
  }, [exportRequested, platform, showMessage, clock, diagnosticLog]);

  return { captureKey, exportRequested, requestExport };
}
