import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { SettingsModel } from "../../services/settings/settings-model";
import { DictionaryService } from "../model/dictionary-service";
import type { MindMapViewNode } from "../model/mind-map-node";
import { MindMapPage } from "./mind-map-page";

export interface DevMapPageProps {
  word: string;
  exportRequested?: boolean;
  /** Called when the tree has arrived, before the page is built for it. */
  onTreeArrived?: (root: MindMapViewNode) => void;
  /** A word of the map asked to show its own map; with it, the words offer that as on the word screen. */
  onShowWordMap?: (word: string) => void;
}

type Load = { word: string; root?: MindMapViewNode; error?: string };

/**
 * A word's map on its own, without the word screen: loads the tree through the dictionary
 * service and shows the map page filling its parent. For browser tests and development.
 */
export function DevMapPage({ word, exportRequested = false, onTreeArrived, onShowWordMap }: DevMapPageProps) {
  const settings = useAppObject(SettingsModel);
  const dictionary = useAppObject(DictionaryService);
  const theme = useTheme();
  const captureKey = useRef<HTMLElement | null>(null);
  const [load, setLoad] = useState<Load>({ word });
  const arrived = useRef(onTreeArrived);
  arrived.current = onTreeArrived;

  useEffect(() => {
    let live = true;
    dictionary.getWordTree(word).then(
      (root) => {
        if (!live) return;
        arrived.current?.(root);
        setLoad({ word, root });
      },
      (error: unknown) => live && setLoad({ word, error: String(error) }),
    );
    return () => {
      live = false;
    };
  }, [word, dictionary]);

  const current = load.word === word ? load : { word };
  return (
    <div style={{ height: "100%", backgroundColor: theme.palette.background.default }}>
      {current.root !== undefined ? (
        <MindMapPage
          key={word}
          root={current.root}
          settings={settings}
          captureKey={captureKey}
          exportRequested={exportRequested}
          onShowWordMap={onShowWordMap}
        />
      ) : (
        <Typography role="status" sx={{ p: 2, color: "text.primary" }}>
          {current.error ?? ""}
        </Typography>
      )}
    </div>
  );
}
