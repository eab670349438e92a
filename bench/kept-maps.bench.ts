import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { createNodeLexicalStore } from "../src/adapters/node/node-lexical-store";
import { KEPT_MAPS_CAP } from "../src/app/word-screen/kept-maps";
import { ROOT_PAGE_SIZE } from "../src/mindmap/model/child-pages";
import { DictionaryService } from "../src/mindmap/model/dictionary-service";
import { expandNode } from "../src/mindmap/model/expand-node";
import { MindMapNodeType, type MindMapViewNode } from "../src/mindmap/model/mind-map-node";
import { groupRelatedMeanings } from "../src/mindmap/model/relation-groups";

// The memory the session's kept maps hold: the view nodes of the last 20 words shown (no DOM is
// kept), as loaded and opened far, weighed as the heap they add after a full collection.

/** Big words first: the maps a session keeps are at most this heavy. */
const WORDS = [
  "be",
  "set",
  "run",
  "make",
  "break",
  "take",
  "go",
  "get",
  "give",
  "head",
  "line",
  "cut",
  "point",
  "play",
  "hold",
  "turn",
  "light",
  "good",
  "tree",
  "dog",
];

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

function heapAfterCollection(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

function countNodes(node: MindMapViewNode): number {
  return 1 + node.children.reduce((sum, child) => sum + countNodes(child), 0);
}

/** Opens, one level, every word and every "{related meanings}" under the main word's first page. */
async function openFar(root: MindMapViewNode, dictionary: DictionaryService): Promise<void> {
  for (const meaning of root.children.slice(0, ROOT_PAGE_SIZE))
    for (const child of meaning.children) {
      if (child.type !== MindMapNodeType.word && child.type !== MindMapNodeType.synsetRelations) continue;
      await expandNode(child, dictionary);
      groupRelatedMeanings(child);
      child.isOpened = true;
    }
}

async function weigh(dictionary: DictionaryService, opened: boolean) {
  const before = heapAfterCollection();
  const kept: MindMapViewNode[] = [];
  for (const word of WORDS.slice(0, KEPT_MAPS_CAP)) {
    const root = await dictionary.getWordTree(word);
    if (opened) await openFar(root, dictionary);
    kept.push(root);
  }
  const bytes = heapAfterCollection() - before;
  const nodes = kept.reduce((sum, root) => sum + countNodes(root), 0);
  return {
    maps: kept.length,
    nodes,
    megabytes: Math.round(bytes / 10_000) / 100,
    bytesPerNode: Math.round(bytes / nodes),
  };
}

export default async function (): Promise<Record<string, unknown>> {
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-bench-"));
  try {
    const store = createNodeLexicalStore({ documentsDirectory: folder });
    await store.provider.open();
    const dictionary = DictionaryService.over(store.runQuery);
    // Warmed, so the repository's caches (link types, domains) are not counted as maps.
    await dictionary.getWordTree("tree");
    return {
      keptMapsAsLoaded: await weigh(dictionary, false),
      keptMapsOpenedFar: await weigh(dictionary, true),
    };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
