import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { constants, gzipSync } from "node:zlib";
import { nodeSqlite } from "../src/adapters/node/node-sqlite";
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

/** The same text for the same value, whatever the order its keys were written in. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value);
}

export interface FirstMapPieceSet {
  /** Each piece's gzip bytes, by index. */
  readonly pieces: readonly Buffer[];
  readonly lemmaCount: number;
  readonly formCount: number;
}

/**
 * Cuts the first map of every lemma, and of the inflected forms the lookup takes to a lemma, into
 * pieces. Each answer is the repository's own `wordTree`, so a piece can only say what the
 * database says; a form is kept as a reference to its base only where the base's answer with the
 * form's inflection is exactly the form's own answer.
 */
export async function buildFirstMapPieces(runQuery: RunQuery, identity: string): Promise<FirstMapPieceSet> {
  const repository = new WordNetRepository(runQuery);
  const lemmas = new Map<string, unknown>();
  const wordRows = await runQuery(
    "SELECT DISTINCT w.lemma AS lemma, y.pos AS pos FROM words AS w INNER JOIN senses AS s ON s.wordid = w.wordid INNER JOIN synsets AS y ON y.synsetid = s.synsetid",
  );
  const keys = [...new Set(wordRows.map((row) => normaliseSearchText(textOf(row, "lemma"))))].sort();
  for (const key of keys) {
    const tree = await repository.wordTree(key, NO_EXCLUDED_SYNSET).catch((error: unknown) => {
      if (isMissingWord(error)) return undefined;
      throw error;
    });
    // Only the text's own entry: a lemma the lookup takes elsewhere is left to the dictionary.
    if (tree !== undefined && tree.data === key) lemmas.set(key, encodeAnswer(tree));
  }
  const candidates = new Set<string>();
  for (const row of await runQuery("SELECT DISTINCT morph FROM morphology"))
    candidates.add(normaliseSearchText(textOf(row, "morph")));
  for (const row of wordRows) {
    const lemma = normaliseSearchText(textOf(row, "lemma"));
    if (lemma.includes(" ")) continue;
    for (const form of regularForms(lemma, textOf(row, "pos"))) candidates.add(form);
  }
  const forms = new Map<string, FormReference>();
  for (const form of [...candidates].sort()) {
    if (form === "" || lemmas.has(form)) continue;
    const tree = await repository.wordTree(form, NO_EXCLUDED_SYNSET).catch((error: unknown) => {
      if (isMissingWord(error)) return undefined;
      throw error;
    });
    if (tree?.type !== "word" || tree.data === form) continue;
    const base = lemmas.get(tree.data);
    if (base === undefined) continue;
    const reference: FormReference = { of: tree.data, inflectedForm: encodeAnswer(tree.inflectedForm) };
    const rebuilt = { ...(base as Record<string, unknown>), inflectedForm: reference.inflectedForm };
    if (canonicalJson(rebuilt) === canonicalJson(encodeAnswer(tree))) forms.set(form, reference);
  }
  const grouped = Array.from({ length: FIRST_MAP_PIECE_COUNT }, () => ({
    lemmas: {} as Record<string, unknown>,
    forms: {} as Record<string, FormReference>,
  }));
  // Sorted keys, so that a piece's text depends on its content alone.
  for (const key of [...lemmas.keys()].sort()) grouped[pieceIndexOf(key)].lemmas[key] = lemmas.get(key);
  for (const key of [...forms.keys()].sort())
    grouped[pieceIndexOf(key)].forms[key] = forms.get(key) as FormReference;
  const pieces = grouped.map((group) => {
    const piece: FirstMapPiece = { identity, lemmas: group.lemmas, forms: group.forms };
    return gzipSync(JSON.stringify(piece), { level: constants.Z_BEST_COMPRESSION, memLevel: 9 });
  });
  return { pieces, lemmaCount: lemmas.size, formCount: forms.size };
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
  for (const file of [...files, "tools/first-map-pieces.ts"].sort()) {
    hash.update(file);
    hash.update(readFileSync(join(projectRoot, file)));
  }
  return hash.digest("hex").slice(0, 16);
}

/**
 * Writes the pieces of the packaged database into `directory`, from a cache beside the
 * dependencies kept per database and builder (a cut takes a minute or two; a build of the site
 * with both unchanged copies the same bytes).
 */
export async function writeFirstMapPieces(
  directory: string,
  assetsDir: string = resolve(projectRoot, "assets"),
): Promise<{ bytes: number; files: number }> {
  const identity = parseDatabaseIdentity(
    readFileSync(join(assetsDir, DATABASE_IDENTITY_ASSET_PATH.replace(/^assets\//, "")), "utf8"),
  );
  const cacheRoot = resolve(projectRoot, "node_modules", ".cache", "lexigrove-first-maps");
  const cache = join(cacheRoot, `${identity.sha256.slice(0, 16)}-${builderDigest()}`);
  if (!existsSync(join(cache, "complete"))) {
    const connection = await nodeSqlite.openReadOnly(
      join(assetsDir, DATABASE_ASSET_PATH.replace(/^assets\//, "")),
    );
    try {
      const started = performance.now();
      const set = await buildFirstMapPieces(
        (sql, params = []) => connection.all(sql, params),
        identity.sha256,
      );
      // Builds running at once each write a folder of their own; the first to finish names it.
      const staging = join(cacheRoot, `next-${process.pid}`);
      rmSync(staging, { recursive: true, force: true });
      mkdirSync(staging, { recursive: true });
      for (const [index, bytes] of set.pieces.entries())
        writeFileSync(join(staging, pieceFileName(index)), bytes);
      writeFileSync(join(staging, "complete"), "");
      for (const name of readdirSync(cacheRoot))
        if (!name.startsWith("next-") && join(cacheRoot, name) !== cache)
          rmSync(join(cacheRoot, name), { recursive: true, force: true });
      try {
        renameSync(staging, cache);
      } catch {
        rmSync(staging, { recursive: true, force: true });
      }
      console.log(
        `Cut ${set.lemmaCount} lemmas and ${set.formCount} forms into ${set.pieces.length} first-map pieces in ${Math.round(performance.now() - started)} ms`,
      );
    } finally {
      connection.close();
    }
  }
  mkdirSync(directory, { recursive: true });
  let bytes = 0;
  let files = 0;
  for (let index = 0; index < FIRST_MAP_PIECE_COUNT; index++) {
    const content = readFileSync(join(cache, pieceFileName(index)));
    writeFileSync(join(directory, pieceFileName(index)), content);
    bytes += content.length;
    files += 1;
  }
  return { bytes, files };
}
