/*
 * Checks where deliverTextFile sends a file on desktops and phones, and which outcome it reports.
 * platformFor builds a fake platform that writes real files below a temporary root, while its
 * share sheet only records what it is handed. The root is created before each test and deleted
 * after it, so platformFor has to be called from inside a test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeFiles } from "../../adapters/node/node-file-system";
import { fakePlatform, operatingSystemPort } from "../../platform/testing/fake-platform";
import type { OperatingSystemName, SharedFile } from "../../platform/types";
import { deliverTextFile, textFile } from "./text-file-export";

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "lexigrove-text-export-"));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * The two flags choose the path through the code: withDownloads set to false leaves no downloads
 * folder to find, and canShareFiles set to false makes the share sheet turn files down. The
 * recorded shares and the downloads path are returned so that tests can look at the effects.
 */
function platformFor(system: OperatingSystemName, withDownloads = true, canShareFiles = true) {
  const recorded = { shared: [] as Array<{ files: SharedFile[]; text: string }> };
  const downloads = join(root, "Downloads");
  const platform = fakePlatform({
    operatingSystem: operatingSystemPort(system),
    directories: {
      documentsDirectory: async () => join(root, "docs"),
      temporaryDirectory: async () => join(root, "tmp"),
      downloadsDirectory: async () => {
        if (!withDownloads) return undefined;
        // The folder comes into being only when it is asked for, and the recursive option makes a
        // repeated request harmless.
        await mkdir(downloads, { recursive: true });
        return downloads;
      },
      join: (directory: string, name: string) => `${directory}/${name}`,
    },
    files: { ...nodeFiles },
    shareSheet: {
      canShareFiles: () => canShareFiles,
      shareFiles: async (files: SharedFile[], text: string) => {
        recorded.shared.push({ files, text });
      },
      shareText: async () => undefined,
    },
  });
  return { platform, recorded, downloads };
}

describe("deliverTextFile", () => {
  const file = () => textFile("ice_cream.md", "text/markdown", "# ice cream\n");

  it("saves into the downloads folder on a desktop, and says when there is none", async () => {
    const { platform, downloads } = platformFor("linux");
    expect(await deliverTextFile(platform, file(), "x")).toBe("downloads");
    expect(readFileSync(join(downloads, "ice_cream.md"), "utf8")).toBe("# ice cream\n");
    // This second platform uses the same root, where the first delivery has already created the
    // folder. The result depends on the lookup returning undefined and not on what is on the disk.
    const without = platformFor("linux", false);
    expect(await deliverTextFile(without.platform, file(), "x")).toBe("unavailable");
  });

  it("hands the file to a phone's share sheet, or its downloads where the sheet takes no files", async () => {
    const { platform, recorded } = platformFor("android");
    expect(await deliverTextFile(platform, file(), "Outline of ice cream")).toBe("shared");
    expect(recorded.shared.map((share) => [share.files[0].name, share.text])).toEqual([
      ["ice_cream.md", "Outline of ice cream"],
    ]);
    const noFiles = platformFor("android", true, false);
    expect(await deliverTextFile(noFiles.platform, file(), "x")).toBe("downloads");
    // Reading the folder proves that the fallback wrote the file under its own name and left
    // nothing else beside it.
    expect(readdirSync(noFiles.downloads)).toEqual(["ice_cream.md"]);
  });

  it("tells a cancelled sheet from a failure", async () => {
    const { platform } = platformFor("iOS");
    // The error's name is what tells the two cases apart. The first error is renamed to AbortError
    // and becomes a result; the second keeps the plain name Error and must reach the caller.
    platform.shareSheet.shareFiles = async () => {
      throw Object.assign(new Error("cancelled"), { name: "AbortError" });
    };
    expect(await deliverTextFile(platform, file(), "x")).toBe("cancelled");
    platform.shareSheet.shareFiles = async () => {
      throw new Error("sheet broke");
    };
    await expect(deliverTextFile(platform, file(), "x")).rejects.toThrow("sheet broke");
  });
});
