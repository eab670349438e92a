import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { createNodeLexicalStore } from "../src/adapters/node/node-lexical-store";
import type { Row, RunQuery, SqlParameter } from "../src/lexical/database/run-query";
import {
  onFirstSenseRow,
  PRONUNCIATIONS_COLUMN,
  WORD_FACTS_COLUMN,
  WordNetRepository,
} from "../src/lexical/repository/word-net-repository";
import { countingRunQuery } from "../src/lexical/testing/counting-run-query";
import { measure, ratio, summarise, type Timing } from "./measure";

export const LOOKUP_WORDS = ["tree", "head", "break", "set"];
export const SUGGESTION_TEXTS = { oneLetter: "t", threeLetters: "tre", fiveLetters: "ambul", miss: "qqqxz" };

/** The statements a lookup runs (after the caches are loaded), captured from a real call. */
async function statementsOf(runQuery: RunQuery, word: string): Promise<[string, SqlParameter[]][]> {
  const counting = countingRunQuery(runQuery);
  const repository = new WordNetRepository(counting.runQuery);
  await repository.getLinkTypes();
  await repository.getLexDomains();
  await repository.getUsageLabels();
  counting.reset();
  await repository.lookUpWord(word, -1);
  return counting.statements.map(({ sql, params }) => [sql, [...params]]);
}

/** The lookup as it was before it carried pronunciations: the same statements without that column. */
function withoutPronunciations(runQuery: RunQuery): RunQuery {
  const column = onFirstSenseRow(PRONUNCIATIONS_COLUMN);
  return (sql, params = []) =>
    sql.includes(column)
      ? runQuery(sql.replace(column, "'[]' AS pronunciations"), params.slice(1))
      : runQuery(sql, params);
}

/** The word's tree as it was before it had a rhymes node: its count answered as none, unasked. */
function withoutRhymeCount(runQuery: RunQuery): RunQuery {
  return (sql, params = []) =>
    sql.includes("p.rhymecount") ? Promise.resolve([{ count: 0 }]) : runQuery(sql, params);
}

/**
 * The lookup as it was before it carried the word's commonness and forms: the same statement
 * without that column. The labels come from a map read once, at no statement's cost.
 */
function withoutForms(runQuery: RunQuery): RunQuery {
  const column = onFirstSenseRow(WORD_FACTS_COLUMN);
  return (sql, params = []) =>
    sql.includes(column) ? runQuery(sql.replace(column, "NULL AS wordfacts"), params) : runQuery(sql, params);
}

/**
 * Times two operations in alternating batches, so that a change in the machine's load during the
 * run weighs on both alike; both are warmed before either is timed.
 */
async function measureInterleaved(
  first: () => unknown,
  second: () => unknown,
  rounds = 20,
  perRound = 25,
): Promise<[Timing, Timing]> {
  const samples: [number[], number[]] = [[], []];
  const operations = [first, second];
  // 100 untimed calls for each operation; the defaults then give 20 rounds of 25 calls, 500
  // samples a side.
  for (const operation of operations) for (let i = 0; i < 100; i++) await operation();
  for (let round = 0; round < rounds; round++) {
    for (const [index, operation] of operations.entries()) {
      for (let i = 0; i < perRound; i++) {
        const start = performance.now();
        await operation();
        samples[index].push(performance.now() - start);
      }
    }
  }
  return [summarise(samples[0]), summarise(samples[1])];
}

export default async function (): Promise<Record<string, unknown>> {
  const folder = await mkdtemp(join(tmpdir(), "lexigrove-bench-"));
  try {
    const store = createNodeLexicalStore({ documentsDirectory: folder });
    await store.provider.open();
    const path = await store.copy.path();
    await store.repository.getLexDomains();
    const raw = new Database(path, { readonly: true });
    const figures: Record<string, unknown> = {};
    const repositoryWithoutPronunciations = new WordNetRepository(withoutPronunciations(store.runQuery));
    await repositoryWithoutPronunciations.getLexDomains();
    const repositoryWithoutRhymes = new WordNetRepository(withoutRhymeCount(store.runQuery));
    await repositoryWithoutRhymes.getLexDomains();
    const repositoryWithoutForms = new WordNetRepository(withoutForms(store.runQuery));
    await repositoryWithoutForms.getLexDomains();

    for (const word of LOOKUP_WORDS) {
      const statements = await statementsOf(store.runQuery, word);
      const prepared = statements.map(
        ([sql, params]) => [raw.prepare<SqlParameter[], Row>(sql), params] as const,
      );
      const runRaw = () => {
        for (const [statement, params] of prepared) statement.all(...params);
      };
      const runLookup = () => store.repository.lookUpWord(word, -1);
      const [baseline, lookup] = await measureInterleaved(runRaw, runLookup);
      figures[`lookUpWord(${word})`] = { ...lookup, statements: statements.length };
      figures[`lookUpWord(${word}) raw statements`] = baseline;
      figures[`lookUpWord(${word}) ratio to raw`] = ratio(lookup, baseline);
      const [withoutThem, withThem] = await measureInterleaved(
        () => repositoryWithoutPronunciations.lookUpWord(word, -1),
        runLookup,
      );
      figures[`lookUpWord(${word}) ratio to the lookup without pronunciations`] = ratio(
        withThem,
        withoutThem,
      );
      const [treeWithoutRhymes, tree] = await measureInterleaved(
        () => repositoryWithoutRhymes.wordTree(word, -1),
        () => store.repository.wordTree(word, -1),
      );
      figures[`wordTree(${word})`] = tree;
      figures[`wordTree(${word}) ratio to the tree without its rhymes node`] = ratio(tree, treeWithoutRhymes);
      const [plain, withUsage] = await measureInterleaved(
        () => repositoryWithoutForms.lookUpWord(word, -1),
        runLookup,
      );
      figures[`lookUpWord(${word}) without forms`] = plain;
      figures[`lookUpWord(${word}) ratio to the lookup without forms`] = ratio(withUsage, plain);
    }

    // The rhymes node's words and the rhyme filter, day's hundreds of rhymes the longest list.
    for (const word of ["heart", "day", "orange"])
      figures[`rhymesTree(${word})`] = await measure(() => store.repository.rhymesTree(word), 30);
    figures["relatedRhymes(sad, glue)"] = await measure(
      () => store.repository.relatedRhymes(301366277, "glue"),
      30,
    );

    // A plain scan of every lemma, the cost any LIKE search is compared with.
    const scan = raw.prepare("SELECT lemma FROM words WHERE lemma LIKE ?");
    const fullScan = await measure(() => scan.all("%qqqxz%"), 30);
    figures["words LIKE full scan"] = fullScan;
    for (const [name, text] of Object.entries(SUGGESTION_TEXTS)) {
      const timing = await measure(() => store.repository.suggestWords(text), 30);
      figures[`suggestWords ${name} (${JSON.stringify(text)})`] = timing;
      figures[`suggestWords ${name} ratio to full scan`] = ratio(timing, fullScan);
    }
    raw.close();
    return figures;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
