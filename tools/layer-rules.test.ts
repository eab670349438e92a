/*
 * Tests the import rules in two ways: the committed biome.json must equal what the layer table
 * produces, and the real linter must refuse the right imports. For the second, small probe files
 * are written into a temporary folder beside a copy of biome.json, Biome is run there once, and
 * its report is compared with the expected verdicts.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { biomeConfigText } from "./layer-rules";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules", ".bin", "biome");

// Each probe is a file that imports one module; the linter, run with the repository's biome.json,
// must refuse exactly the probes marked so.
const PROBES: Array<[file: string, imports: string, refused: boolean]> = [
  ["src/mindmap/nodes/upward.ts", "../../app/shell/app-frame", true],
  ["src/mindmap/nodes/folder-named-node.ts", "../node/box", false],
  ["src/app/browser/folder-named-browser.ts", "./node/box", false],
  ["src/mindmap/app/folder-named-app.ts", "../nodes/word-label", false],
  ["src/app/word-screen/down.ts", "../../mindmap/page/mind-map-page", false],
  ["src/lexical/up-to-kernel.ts", "../kernel/observable", true],
  ["src/platform/testing/fake-up.ts", "../../lexical/synset", true],
  ["src/services/adapter.ts", "../adapters/node/node-file-system", true],
  ["src/services/adapter.test.ts", "../adapters/node/node-file-system", false],
  ["src/services/browser-adapter.test.ts", "../adapters/browser/opfs-file-system", true],
  ["src/adapters/browser/sibling.ts", "../node/node-sqlite", true],
  ["src/adapters/browser/sibling-long.ts", "../../adapters/node/node-sqlite", true],
  ["src/adapters/browser/up.ts", "../../kernel/observable", true],
  ["src/adapters/browser/lexical.ts", "../../lexical/synset", false],
  ["src/app/word-screen/entry.ts", "../../cli/main", true],
  ["src/app/word-screen/tool.ts", "../../../tools/serve", true],
  ["tools/bench.ts", "../bench/measure", true],
];

describe("the layer rules", () => {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-layers-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("are what the layer table writes", () => {
    const current = readFileSync(join(root, "biome.json"), "utf8");
    // Comparing parsed values ignores formatting but not the order of the overrides, which decides
    // the winner for a file; the table's come first, then the kept ones.
    expect(JSON.parse(biomeConfigText(current))).toEqual(JSON.parse(current));
  });

  it("refuse an import for the folder it leads to, not for a folder's name", () => {
    writeFileSync(join(folder, "biome.json"), readFileSync(join(root, "biome.json")));
    for (const [file, imports] of PROBES) {
      mkdirSync(dirname(join(folder, file)), { recursive: true });
      writeFileSync(join(folder, file), `import { value } from "${imports}";\nexport const probe = value;\n`);
    }
    let output: string;
    try {
      // Without a limit on diagnostics, no refusal can be cut from the report.
      output = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
        cwd: folder,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      });
    } catch (error) {
      // Biome exits with an error code when it finds errors, which makes `execFileSync` throw, so
      // this is the expected way; the report is still on the error's stdout. If Biome did not
      // start, the empty text fails to parse below instead of passing as no refusals.
      output = String((error as { stdout?: string }).stdout ?? "");
    }
    const report = JSON.parse(output) as {
      diagnostics: Array<{ category: string; location: { path: { file: string } | string } }>;
    };
    // The probes may break other lint rules too, so only this category counts.
    const refused = new Set(
      report.diagnostics
        .filter((diagnostic) => diagnostic.category === "lint/style/noRestrictedImports")
        .map((diagnostic) =>
          typeof diagnostic.location.path === "string"
            ? diagnostic.location.path
            : diagnostic.location.path.file,
        ),
    );
    // Keyed by file, a mismatch names its probe, whether an import was wrongly refused or wrongly
    // let through.
    expect(Object.fromEntries(PROBES.map(([file]) => [file, refused.has(file)]))).toEqual(
      Object.fromEntries(PROBES.map(([file, , isRefused]) => [file, isRefused])),
    );
  });
});
