import type { ClipboardPort, Timers } from "../../platform/types";

/** How long the clipboard may take to answer (a permission prompt left open counts). */
export const CLIPBOARD_DEADLINE_MS = 30_000;

export type ClipboardReading =
  { readonly kind: "text"; readonly text: string } | { readonly kind: "empty" | "refused" | "late" };

/** What the user is told when the clipboard gave no text. */
export const CLIPBOARD_MESSAGES = {
  empty: "The clipboard holds no text to look up.",
  refused:
    "Lexigrove may not read the clipboard. Allow it in the browser's site settings, or paste the text.",
  late: "The clipboard did not answer. Try again, or paste the text.",
} as const;

/** Reads the clipboard once, within the deadline; a refusal, an empty clipboard or no answer is a reading of its own. */
export function readClipboardText(clipboard: ClipboardPort, timers: Timers): Promise<ClipboardReading> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (reading: ClipboardReading) => {
      if (settled) return;
      settled = true;
      cancel();
      resolve(reading);
    };
    const cancel = timers.setTimeout(() => settle({ kind: "late" }), CLIPBOARD_DEADLINE_MS);
    clipboard.readText().then(
      (text) => settle(text.trim() === "" ? { kind: "empty" } : { kind: "text", text }),
      () => settle({ kind: "refused" }),
    );
  });
}
