import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

// Runs every bench/*.bench.ts in name order and prints one JSON object of their figures.
type Bench = () => Promise<Record<string, unknown>>;

// The benchmarks' own builds expose the test hooks they drive; the production build has none.
process.env.LEXIGROVE_TEST_HOOKS = "1";

const only = process.argv.slice(2);
const directory = resolve(import.meta.dirname);
const files = readdirSync(directory)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const figures: Record<string, unknown> = {};
for (const file of files) {
  const module = (await import(pathToFileURL(resolve(directory, file)).href)) as { default: Bench };
  const name = file.replace(/\.bench\.ts$/, "");
  try {
    figures[name] = await module.default();
  } catch (error) {
    figures[name] = { error: error instanceof Error ? error.message : String(error) };
  }
}
console.log(JSON.stringify(figures, null, 2));
process.exit(0);
