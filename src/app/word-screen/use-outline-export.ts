import { type RefObject, useCallback, useRef } from "react";
import { usePlatform } from "../../kernel/platform-key";
import type { MindMapViewNode } from "../../mindmap/model/mind-map-node";
import { outlineOf } from "../../mindmap/outline/outline-tree";
import { sleep } from "../../platform/system-timers";
import { wordFileName } from "../../services/export/export-file-name";
import { deliverTextFile, textFile } from "../../services/export/text-file-export";
import { loadWithin } from "../shell/lazy-view";

/** The text forms of the shown tree. */
export type OutlineExportFormat = "text" | "markdown" | "opml";

const FILE_KINDS = {
  markdown: { extension: "md", mimeType: "text/markdown" },
  opml: { extension: "opml", mimeType: "text/x-opml" },
} as const;

export function copiedMessage(word: string): string {
  return `Copied the outline of ${word}`;
}

export const CLIPBOARD_REFUSED_MESSAGE = "Could not copy: the browser did not let the page use the clipboard";
/** How long the clipboard may take to take the text. */
export const CLIPBOARD_DEADLINE_MS = 10_000;
export const EXPORT_UNAVAILABLE_TEXT =
  "Could not export: this part of Lexigrove could not be loaded. Check the connection, then try again.";
export const NOTHING_TO_EXPORT_MESSAGE = "Nothing to export yet: the word is still loading";

export interface OutlineExport {
  /** Filled by the word's page with the tree it shows; empty while none is shown. */
  readonly shownRoot: RefObject<MindMapViewNode | undefined>;
  exportOutline(format: OutlineExportFormat): Promise<void>;
}

/**
 * "Copy as text", and the Markdown and OPML files of what the map or the outline shows, named
 * after the word. Each says how it went; a refused clipboard or a failed save says so and loses
 * nothing shown.
 */
export function useOutlineExport(showMessage: (text: string) => void): OutlineExport {
  const platform = usePlatform();
  const shownRoot = useRef<MindMapViewNode | undefined>(undefined);
  const exportOutline = useCallback(
    async (format: OutlineExportFormat) => {
      const root = shownRoot.current;
      if (root === undefined) {
        showMessage(NOTHING_TO_EXPORT_MESSAGE);
        return;
      }
      const outline = outlineOf(root);
      // The writers come at the first export.
      let writers: typeof import("../../mindmap/outline/outline-text");
      try {
        writers = await loadWithin(() => import("../../mindmap/outline/outline-text"));
      } catch {
        showMessage(EXPORT_UNAVAILABLE_TEXT);
        return;
      }
      const { outlineMarkdown, outlineOpml, outlinePlainText } = writers;
      if (format === "text") {
        // A browser that asks the user first may never answer: past the deadline the copy has failed.
        const refused = sleep(CLIPBOARD_DEADLINE_MS).then(() => Promise.reject(new Error("no answer")));
        try {
          await Promise.race([platform.clipboard.writeText(outlinePlainText(outline)), refused]);
          showMessage(copiedMessage(outline.word));
        } catch {
          showMessage(CLIPBOARD_REFUSED_MESSAGE);
        }
        refused.catch(() => undefined);
        return;
      }
      const kind = FILE_KINDS[format];
      const name = wordFileName(outline.word, kind.extension);
      const text = format === "markdown" ? outlineMarkdown(outline) : outlineOpml(outline);
      try {
        const delivery = await deliverTextFile(
          platform,
          textFile(name, kind.mimeType, text),
          `Outline of ${outline.word}`,
        );
        if (delivery === "downloads") showMessage(`Saved ${name} in downloads folder`);
        else if (delivery === "unavailable")
          showMessage(`Could not save ${name}: there is no downloads folder`);
      } catch (error) {
        showMessage(`Could not save ${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    [platform, showMessage],
  );
  return { shownRoot, exportOutline };
}
