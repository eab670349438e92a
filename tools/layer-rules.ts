// Writes the import rules of biome.json from the layer table, so that every pattern is anchored to
// a real folder: an import is refused for where it leads, never for a folder name met on the way
// (a sub-folder called "node" or "app" is nobody's adapter or shell).
//   tsx tools/layer-rules.ts          rewrites biome.json's import overrides
//   tsx tools/layer-rules.ts --check  fails when biome.json differs from the table
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";

/** The layers of src/, lowest first; each may import itself and the ones before it. */
export const LAYERS = ["platform", "lexical", "kernel", "services", "mindmap", "panels", "app"] as const;

/** The adapters: they implement the ports and may use `lexical`, never each other or anything higher. */
export const ADAPTERS = ["browser", "node"] as const;

/** Sub-folder depths below a layer that get rules (src/app/shell/x.ts is depth 2). */
const MAX_DEPTH = 4;

const ENTRY_POINTS = ["cli", "main", "main.tsx"];
const OUTSIDE = ["tools", "e2e", "bench"];

const ENTRY_MESSAGE = "The app's code never imports the entry points, tools, browser tests or benchmarks.";
const ADAPTER_MESSAGE =
  "Only the entry points (src/main.tsx, src/cli) pick platform adapters; reach the platform through its ports.";

interface Pattern {
  group: string[];
  message: string;
}

interface Override {
  includes: string[];
  linter: { rules: { style: { noRestrictedImports: { level: "error"; options: { patterns: Pattern[] } } } } };
}

/** `name` and everything under it, as an import from `depth` folders below src/ writes them. */
function anchored(depth: number, names: readonly string[], fromRoot = false): string[] {
  const up = "../".repeat(depth + (fromRoot ? 1 : 0));
  return names.flatMap((name) =>
    name.includes(".") ? [`${up}${name}`] : [`${up}${name}`, `${up}${name}/**`],
  );
}

function override(includes: string[], patterns: Pattern[]): Override {
  return {
    includes,
    linter: { rules: { style: { noRestrictedImports: { level: "error", options: { patterns } } } } },
  };
}

/** Files exactly `depth` folders below src/ inside `folder` (src/app, depth 2: src/app/<one folder>/<file>). */
function filesAt(folder: string, depth: number, suffixes: string[]): string[] {
  const between = "*/".repeat(depth - folder.split("/").length);
  return suffixes.map((suffix) => `src/${folder}/${between}${suffix}`);
}

const ALL_FILES = ["*"];
const TEST_FILES = ["*.test.ts", "*.test.tsx"];

function entryPatterns(depth: number): Pattern {
  return {
    group: [...anchored(depth, ENTRY_POINTS), ...anchored(depth, OUTSIDE, true)],
    message: ENTRY_MESSAGE,
  };
}

function layerOverrides(): Override[] {
  const overrides: Override[] = [];
  LAYERS.forEach((layer, index) => {
    const above = LAYERS.slice(index + 1);
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      const upward: Pattern[] =
        above.length === 0
          ? []
          : [
              {
                group: anchored(depth, above),
                message: `${layer} sits below ${above.join(", ")}: import only its own folder and the layers below it (see ARCHITECTURE.md).`,
              },
            ];
      const code = filesAt(layer, depth, ALL_FILES);
      overrides.push(
        override(code, [
          ...upward,
          { group: anchored(depth, ["adapters"]), message: ADAPTER_MESSAGE },
          entryPatterns(depth),
        ]),
      );
      // Tests and fakes may run on the Node adapters (real files, real SQLite).
      const tests = [
        ...filesAt(layer, depth, TEST_FILES),
        ...(depth >= 2 ? testingFolderFiles(layer, depth) : []),
      ];
      overrides.push(
        override(tests, [
          ...upward,
          { group: anchored(depth, ["adapters/browser"]), message: ADAPTER_MESSAGE },
          entryPatterns(depth),
        ]),
      );
    }
  });
  return overrides;
}

/** Files of a `testing/` folder whose files sit `depth` below src/ (src/lexical/testing/x.ts is 2). */
function testingFolderFiles(layer: string, depth: number): string[] {
  const between = "*/".repeat(depth - 2);
  return [`src/${layer}/${between}testing/*`];
}

function adapterOverrides(): Override[] {
  const higher = LAYERS.filter((layer) => layer !== "platform" && layer !== "lexical");
  return ADAPTERS.flatMap((adapter) => {
    const others = ADAPTERS.filter((other) => other !== adapter);
    const overrides: Override[] = [];
    for (let depth = 2; depth <= MAX_DEPTH; depth++) {
      const folder = `adapters/${adapter}`;
      const upward: Pattern = {
        group: anchored(depth, higher),
        message:
          "An adapter implements the platform's ports: it may import the ports and the lexical core only.",
      };
      // The short way to a sibling ("../node") as well as the long one ("../../adapters/node").
      const sibling: Pattern = {
        group: [
          ...anchored(
            depth,
            others.map((other) => `adapters/${other}`),
          ),
          ...anchored(depth - 1, others),
        ],
        message: `The ${adapter} adapters do not use the ${others.join(", ")} ones.`,
      };
      overrides.push(override(filesAt(folder, depth, ALL_FILES), [upward, sibling, entryPatterns(depth)]));
      // A browser adapter's test may check it against the Node one's real files.
      overrides.push(override(filesAt(folder, depth, TEST_FILES), [upward, entryPatterns(depth)]));
    }
    return overrides;
  });
}

function toolOverrides(): Override[] {
  return [
    override(
      ["tools/**"],
      [
        {
          group: [
            "../e2e",
            "../e2e/**",
            "../bench",
            "../bench/**",
            "../../e2e",
            "../../e2e/**",
            "../../bench",
            "../../bench/**",
          ],
          message: "Tools are used by the browser tests and benchmarks, never the other way round.",
        },
      ],
    ),
  ];
}

/** Every import override, in the order biome.json keeps them (later ones win for a file). */
export function importOverrides(): Override[] {
  return [...layerOverrides(), ...adapterOverrides(), ...toolOverrides()];
}

interface AnyOverride {
  linter?: { rules?: { style?: Record<string, unknown> } };
}

function isImportOverride(entry: AnyOverride): boolean {
  return entry.linter?.rules?.style?.noRestrictedImports !== undefined;
}

/** biome.json with its import overrides replaced by the table's; every other entry kept in place. */
export function biomeConfigText(current: string): string {
  const config = JSON.parse(current) as { overrides?: AnyOverride[] };
  const kept = (config.overrides ?? []).filter((entry) => !isImportOverride(entry));
  return `${JSON.stringify({ ...config, overrides: [...importOverrides(), ...kept] }, null, 2)}\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = resolve(import.meta.dirname, "..", "biome.json");
  const current = readFileSync(path, "utf8");
  const wanted = biomeConfigText(current);
  if (process.argv.includes("--check")) {
    if (JSON.stringify(JSON.parse(current)) !== JSON.stringify(JSON.parse(wanted))) {
      console.error(
        "biome.json's import rules differ from tools/layer-rules.ts: run `tsx tools/layer-rules.ts`.",
      );
      process.exit(1);
    }
  } else {
    writeFileSync(path, wanted);
  }
}
