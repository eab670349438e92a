/*
 * Times DictionaryService building word trees and one relations tree against SQLite answering the
 * same queries without it. Two services share one read-only connection: one records its statements
 * through the counting wrapper, the other bypasses the wrapper and is the one timed. Each tree
 * goes through compare, which records, warms up, then samples. The summary at the end holds the
 * worst ratio and the median for "head" against the targets.
 */
import { resolve } from "node:path";
import { nodeSqlite } from "../src/adapters/node/node-sqlite";
import { DATABASE_ASSET_PATH } from "../src/lexical/database/database-file";
import type { RunQuery } from "../src/lexical/database/run-query";
import { WordNetRepository } from "../src/lexical/repository/word-net-repository";
import { countingRunQuery, type Statement } from "../src/lexical/testing/counting-run-query";
import { DictionaryService } from "../src/mindmap/model/dictionary-service";
import type { MindMapViewNode } from "../src/mindmap/model/mind-map-node";
import { ratio, summarise, type Timing } from "./measure";

// Tree building against the statements it runs: each tree is timed beside a replay of exactly
// its statements on the same connection, so the ratio is the cost of making records and nodes.

const WORDS = ["tree", "head", "break", "set"];
/** The first meaning of "tree". */
const TREE_SYNSET_ID = 113104059;
const RUNS = 400;
const WARMUP_RUNS = 100;

async function time(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

const RATIO_TARGET = 1.3;
/**
 * The summary looks up the "head" figure by its key, so "head" has to stay in WORDS or that lookup
 * throws.
 */
const HEAD_TARGET_MS = 5;

interface Comparison {
  nodes: number;
  statements: number;
  built: Timing;
  rawStatements: Timing;
  ratioToRawStatements: number;
}

/**
 * The node itself counts as one, so a root with two leaf children gives 3.
 */
function countNodes(node: MindMapViewNode): number {
  return 1 + node.children.reduce((sum, child) => sum + countNodes(child), 0);
}

export default async function builderBench(): Promise<Record<string, unknown>> {
  const connection = await nodeSqlite.openReadOnly(resolve(import.meta.dirname, "..", DATABASE_ASSET_PATH));
  const runQuery: RunQuery = (sql, params = []) => connection.all(sql, params);
  const counting = countingRunQuery(runQuery);
  const recorder = new DictionaryService(new WordNetRepository(counting.runQuery));
  const service = new DictionaryService(new WordNetRepository(runQuery));

  const compare = async (
    build: (through: DictionaryService) => Promise<MindMapViewNode>,
  ): Promise<Comparison> => {
    await build(recorder); // loads the link-type and domain tables, which later builds do not repeat
    // Drops what the first build recorded, so the list holds only the statements of a repeated
    // build.
    counting.reset();
    const nodes = countNodes(await build(recorder));
    const statements: Statement[] = [...counting.statements];
    const replay = async () => {
      // One at a time, each awaited before the next; the rows are fetched and dropped.
      for (const statement of statements) await connection.all(statement.sql, statement.params);
    };
    // Alternate the two, run by run, so that drift of the machine reaches both figures alike.
    for (let i = 0; i < WARMUP_RUNS; i++) {
      // This service has a repository of its own, so its one-time table loads fall in the warm-up
      // and stay out of the samples.
      await build(service);
      await replay();
    }
    const builtSamples: number[] = [];
    const rawSamples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      builtSamples.push(await time(() => build(service)));
      rawSamples.push(await time(replay));
    }
    const figure = summarise(builtSamples);
    const baseline = summarise(rawSamples);
    return {
      nodes,
      statements: statements.length,
      built: figure,
      rawStatements: baseline,
      ratioToRawStatements: ratio(figure, baseline),
    };
  };

  const figures: Record<string, Comparison> = {};
  for (const word of WORDS)
    figures[`getWordTree(${word})`] = await compare((through) => through.getWordTree(word));
  figures["getRelationsTree(tree, first meaning)"] = await compare((through) =>
    through.getRelationsTree(TREE_SYNSET_ID, -1),
  );
  // The slowest tree decides: ratios of 1.1, 1.2 and 1.4 give 1.4, which is over 1.3, so
  // withinRatio is false.
  const worstRatio = Math.max(...Object.values(figures).map((figure) => figure.ratioToRawStatements));
  return {
    ...figures,
    targets: {
      worstRatioToRawStatements: worstRatio,
      withinRatio: worstRatio <= RATIO_TARGET,
      headMedianWithinMs: figures["getWordTree(head)"].built.medianMs <= HEAD_TARGET_MS,
    },
  };
}
