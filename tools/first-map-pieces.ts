import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { availableParallelism } from "node:os";
import { join, resolve } from "node:path";
import { isDeepStrictEqual, promisify } from "node:util";
import { constants, gzipSync } from "node:zlib";
import { DATABASE_ASSET_PATH, DATABASE_IDENTITY_ASSET_PATH } from "../src/lexical/database/database-file";
import { parseDatabaseIdentity } from "../src/lexical/database/database-identity";
import {
  encodeAnswer,
  FIRST_MAP_PIECE_COUNT,
  type FirstMapPiece,
  type FormReference,
  pieceFileName,
  pieceIndexOf,
} from "../src/lexical/database/first-map-pieces";
import { textOf } from "../src/lexical/database/row-values";
import type { RunQuery } from "../src/lexical/database/run-query";
import { failureOf } from "../src/lexical/repository/call-failure";
import { NO_EXCLUDED_SYNSET, WordNetRepository } from "../src/lexical/repository/word-net-repository";
import {
  ADJECTIVE_RULES,
  type MorphologyRule,
  NOUN_RULES,
  VERB_RULES,
} from "../src/lexical/search/base-forms";
import { normaliseSearchText } from "../src/lexical/search/search-text";

const projectRoot = resolve(import.meta.dirname, "..");

const RULES_BY_PART_OF_SPEECH: Record<string, readonly MorphologyRule[]> = {
  n: NOUN_RULES,
  v: VERB_RULES,
  a: ADJECTIVE_RULES,
  s: ADJECTIVE_RULES,
};

/** The forms the suffix rules take back to a one-word lemma of a part of speech: "trees" for the noun tree. */
function regularForms(lemma: string, partOfSpeech: string): string[] {
  const forms: string[] = [];
  for (const rule of RULES_BY_PART_OF_SPEECH[partOfSpeech] ?? []) {
    if (!lemma.endsWith(rule.ending)) continue;
    forms.push(lemma.slice(0, lemma.length - rule.ending.length) + rule.suffix);
  }
  return forms;
}

function isMissingWord(error: unknown): boolean {
  return failureOf(error).kind === "wordNotFound";
}

export interface FirstMapPieceSet {
  /** Each piece's gzip bytes, by index. */
  readonly pieces: readonly Buffer[];
  readonly lemmaCount: number;
  readonly formCount: number;
}

/** The answers of one share of the keys: lemmas with their encoded trees, forms with their references. */
export interface FirstMapAnswers {
  readonly lemmas: Record<string, unknown>;
  readonly forms: Record<string, FormReference>;
}

function treeOrMissing(repository: WordNetRepository, text: string) {
  return repository.wordTree(text, NO_EXCLUDED_SYNSET).catch((error: unknown) => {
    if (isMissingWord(error)) return undefined;
    throw error;
  });
}

/**
 * The first maps of share `shard` of `shards` of the lemmas and of the inflected forms the lookup
 * takes to a lemma. Each answer is the repository's own `wordTree`, so a piece can only say what
 * the database says; a form is kept as a reference to its base only where the base's answer with
 * the form's inflection is exactly the form's own answer.
 */
export async function cutFirstMapAnswers(
  runQuery: RunQuery,
  shard = 0,
  shards = 1,
): Promise<FirstMapAnswers> {
  const repository = new WordNetRepository(runQuery);
  const wordRows = await runQuery(
    "SELECT DISTINCT w.lemma AS lemma, y.pos AS pos FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid INNER JOIN synsets AS y ON y.synsetid = s.synsetid",
  );
  const keys = [...new Set(wordRows.map((row) => normaliseSearchText(textOf(row, "lemma"))))].sort();
  const lemmaKeys = new Set(keys);
  const lemmas: Record<string, unknown> = {};
  for (const [at, key] of keys.entries()) {
    if (at % shards !== shard) continue;
    const tree = await treeOrMissing(repository, key);
    // Only the text's own entry: a lemma the lookup takes elsewhere is left to the dictionary.
    if (tree !== undefined && tree.data === key) lemmas[key] = encodeAnswer(tree);
  }
  const candidates = new Set<string>();
  for (const row of await runQuery("SELECT DISTINCT morph FROM morphology"))
    candidates.add(normaliseSearchText(textOf(row, "morph")));
  for (const row of wordRows) {
    const lemma = normaliseSearchText(textOf(row, "lemma"));
    if (lemma.includes(" ")) continue;
    for (const form of regularForms(lemma, textOf(row, "pos"))) candidates.add(form);
  }
  const forms: Record<string, FormReference> = {};
  for (const [at, form] of [...candidates].sort().entries()) {
    if (at % shards !== shard || form === "" || lemmaKeys.has(form)) continue;
    const tree = await treeOrMissing(repository, form);
    if (tree?.type !== "word" || tree.data === form) continue;
    const base = await treeOrMissing(repository, tree.data);
    if (base === undefined || base.data !== tree.data) continue;
    const reference: FormReference = { of: tree.data, inflectedForm: encodeAnswer(tree.inflectedForm) };
    const rebuilt = {
      ...(encodeAnswer(base) as Record<string, unknown>),
      inflectedForm: reference.inflectedForm,
    };
    // Equal as data: where the inflection stands among the root's fields is no difference.
    if (isDeepStrictEqual(rebuilt, encodeAnswer(tree))) forms[form] = reference;
  }
  return { lemmas, forms };
}

/** The answers grouped into their pieces, keys sorted and fixed compression, so equal answers give equal bytes. */
export function packFirstMapPieces(shares: readonly FirstMapAnswers[], identity: string): FirstMapPieceSet {
  const grouped = Array.from({ length: FIRST_MAP_PIECE_COUNT }, () => ({
    lemmas: {} as Record<string, unknown>,
    forms: {} as Record<string, FormReference>,
  }));
  const lemmas = new Map(shares.flatMap((share) => Object.entries(share.lemmas)));
  const forms = new Map(shares.flatMap((share) => Object.entries(share.forms)));
  for (const key of [...lemmas.keys()].sort()) grouped[pieceIndexOf(key)].lemmas[key] = lemmas.get(key);
  for (const key of [...forms.keys()].sort())
    grouped[pieceIndexOf(key)].forms[key] = forms.get(key) as FormReference;
  const pieces = grouped.map((group) => {
    const piece: FirstMapPiece = { identity, lemmas: group.lemmas, forms: group.forms };
    return gzipSync(JSON.stringify(piece), { level: constants.Z_BEST_COMPRESSION, memLevel: 9 });
  });
  return { pieces, lemmaCount: lemmas.size, formCount: forms.size };
}

/** The whole cut in this process (small databases, tests). */
export async function buildFirstMapPieces(runQuery: RunQuery, identity: string): Promise<FirstMapPieceSet> {
  return packFirstMapPieces([await cutFirstMapAnswers(runQuery)], identity);
}

/** The cut of the real database, in one process per share beside this one: a minute's work done in seconds. */
async function cutInParallel(databasePath: string, folder: string): Promise<FirstMapAnswers[]> {
  const shards = Math.max(1, Math.min(16, availableParallelism() - 1));
  const run = promisify(execFile);
  const script = join(projectRoot, "tools", "first-map-cut.ts");
  return Promise.all(
    Array.from({ length: shards }, async (_, shard) => {
      const output = join(folder, `share-${shard}.json`);
      await run(
        process.execPath,
        ["--import", "tsx", script, databasePath, String(shard), String(shards), output],
        {
          cwd: projectRoot,
          maxBuffer: 1024 * 1024,
        },
      );
      return JSON.parse(readFileSync(output, "utf8")) as FirstMapAnswers;
    }),
  );
}

/** What the pieces are made from besides the data: the lexical code that answers, and this file. */
function builderDigest(): string {
  const hash = createHash("sha256");
  const folders = [
    "src/lexical/repository",
    "src/lexical/search",
    "src/lexical/records",
    "src/lexical/database",
  ];
  const files = folders.flatMap((folder) =>
    readdirSync(join(projectRoot, folder))
      .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
      .map((name) => join(folder, name)),
  );
  for (const file of [...files, "tools/first-map-pieces.ts", "tools/first-map-cut.ts"].sort()) {
    hash.update(file);
    hash.update(readFileSync(join(projectRoot, file)));
  }
  return hash.digest("hex").slice(0, 16);
}

/** Cuts kept besides the newest: a test build of a changed database does not push out the real one's. */
const CUTS_KEPT = 3;

function dropOldCuts(cacheRoot: string): void {
  const cuts = readdirSync(cacheRoot)
    .filter((name) => !name.startsWith("next-"))
    .map((name) => ({ path: join(cacheRoot, name), time: statSync(join(cacheRoot, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const cut of cuts.slice(CUTS_KEPT)) rmSync(cut.path, { recursive: true, force: true });
}

/**
 * Cuts the pieces of the packaged database into a cache beside the dependencies, kept per
 * database and builder (a cut takes some seconds of every core), unless that cut is there; says
 * where it is.
 */
export async function ensureFirstMapCut(assetsDir: string = resolve(projectRoot, "assets")): Promise<string> {
  const identity = parseDatabaseIdentity(
    readFileSync(join(assetsDir, DATABASE_IDENTITY_ASSET_PATH.replace(/^assets\//, "")), "utf8"),
  );
  const cacheRoot = resolve(projectRoot, "node_modules", ".cache", "lexigrove-first-maps");
  const cache = join(cacheRoot, `${identity.sha256.slice(0, 16)}-${builderDigest()}`);
  if (!existsSync(join(cache, "complete"))) {
    const started = performance.now();
    // Builds running at once each write a folder of their own; the first to finish names it.
    const staging = join(cacheRoot, `next-${process.pid}`);
    rmSync(staging, { recursive: true, force: true });
    mkdirSync(staging, { recursive: true });
    try {
      const databasePath = join(assetsDir, DATABASE_ASSET_PATH.replace(/^assets\//, ""));
      const set = packFirstMapPieces(await cutInParallel(databasePath, staging), identity.sha256);
      for (const name of readdirSync(staging)) rmSync(join(staging, name));
      for (const [index, bytes] of set.pieces.entries())
        writeFileSync(join(staging, pieceFileName(index)), bytes);
      writeFileSync(join(staging, "complete"), "");
      try {
        renameSync(staging, cache);
      } catch {
        // Another build named its cut first: the same bytes.
      }
      dropOldCuts(cacheRoot);
      console.log(
        `Cut ${set.lemmaCount} lemmas and ${set.formCount} forms into ${set.pieces.length} first-map pieces in ${Math.round(performance.now() - started)} ms`,
      );
    } finally {
      rmSync(staging, { recursive: true, force: true });
    }
  }
  return cache;
}

/**
 * Writes the pieces of the packaged database into `directory`, from the cache (a build of the site
 * with the database and builder unchanged copies the same bytes).
 */
export async function writeFirstMapPieces(
  directory: string,
  assetsDir: string = resolve(projectRoot, "assets"),
): Promise<{ bytes: number; files: number }> {
  const cache = await ensureFirstMapCut(assetsDir);
  mkdirSync(directory, { recursive: true });
  let bytes = 0;
  for (let index = 0; index < FIRST_MAP_PIECE_COUNT; index++) {
    const content = readFileSync(join(cache, pieceFileName(index)));
    writeFileSync(join(directory, pieceFileName(index)), content);
    bytes += content.length;
  }
  return { bytes, files: FIRST_MAP_PIECE_COUNT };
}
