import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { encodeHistory, HISTORY_FILE_NAME } from "./word-history";

// A write that fails part-way through, for real: a child process whose file size limit
// (RLIMIT_FSIZE, set by prlimit) is smaller than the new history, so the kernel refuses the bytes
// past the limit. The history file must keep its previous content.

const REPOSITORY = resolve(import.meta.dirname, "..", "..", "..");

function hasPrlimit(): boolean {
  try {
    execFileSync("prlimit", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const CHILD = `
import { createNodeDirectories, nodeFiles } from ${JSON.stringify(join(REPOSITORY, "src/adapters/node/node-file-system.ts"))};
import { loadHistory } from ${JSON.stringify(join(REPOSITORY, "src/services/history/word-history.ts"))};
// Past the limit the kernel sends SIGXFSZ; handled, the write fails with EFBIG instead.
process.on("SIGXFSZ", () => undefined);
const folder = process.argv[2];
const history = await loadHistory(createNodeDirectories({ documents: folder, temporary: folder }), nodeFiles);
await history.addWord("x".repeat(200_000));
console.log(JSON.stringify(history.words.map((word) => word.length)));
`;

describe.skipIf(!hasPrlimit())("a history write cut off by the file size limit", () => {
  it("leaves the previous file whole and no temporary file behind", () => {
    const folder = mkdtempSync(join(tmpdir(), "lexigrove-cut-write-"));
    const child = join(folder, "child.mts");
    writeFileSync(child, CHILD);
    const documents = join(folder, "documents");
    execFileSync("mkdir", [documents]);
    const before = encodeHistory(["tree", "leaf"]);
    writeFileSync(join(documents, HISTORY_FILE_NAME), before);

    const output = execFileSync(
      "prlimit",
      ["--fsize=65536", process.execPath, "--import", "tsx", child, documents],
      { cwd: REPOSITORY, encoding: "utf8" },
    );
    // The child kept the new word in memory; the file kept the old list.
    expect(JSON.parse(output)).toEqual([200_000, 4, 4]);
    expect(readFileSync(join(documents, HISTORY_FILE_NAME), "utf8")).toBe(before);
    expect(readdirSync(documents)).toEqual([HISTORY_FILE_NAME]);
  }, 30_000);
});
