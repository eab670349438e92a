import { describe, expect, it } from "vitest";
import { WebShareSheet } from "./web-share-sheet";

describe("WebShareSheet", () => {
  const png = { name: "exported_image_1.png", mimeType: "image/png", bytes: new Uint8Array([1, 2, 3]) };

  it("shares files as File objects with the text, and a text with its subject as title", async () => {
    const calls: ShareData[] = [];
    const sheet = new WebShareSheet({
      share: async (data?: ShareData) => {
        if (data !== undefined) calls.push(data);
      },
      canShare: () => true,
    });
    expect(sheet.canShareFiles([png])).toBe(true);
    await sheet.shareFiles([png], "Exported image");
    await sheet.shareText("Checkout x");
    expect(calls[0].text).toBe("Exported image");
    // File objects are compared by name, type and size; the size of 3 comes from the three bytes
    // of the sample.
    expect(calls[0].files?.map((file) => [file.name, file.type, file.size])).toEqual([
      ["exported_image_1.png", "image/png", 3],
    ]);
    expect(calls[1]).toEqual({ text: "Checkout x" });
  });

  it("treats a dismissed sheet as done and passes other failures on", async () => {
    let failure: Error = Object.assign(new Error("dismissed"), { name: "AbortError" });
    const sheet = new WebShareSheet({
      share: () => Promise.reject(failure),
      canShare: () => true,
    });
    await expect(sheet.shareText("x")).resolves.toBeUndefined();
    failure = Object.assign(new Error("denied"), { name: "NotAllowedError" });
    await expect(sheet.shareText("x")).rejects.toThrow("denied");
  });

  it("cannot share files without the Web Share API", () => {
    // With neither method present, the answer is false before any File is built; the cast is
    // needed because the type declares both methods as present.
    const sheet = new WebShareSheet({} as Pick<Navigator, "share" | "canShare">);
    expect(sheet.canShareFiles([png])).toBe(false);
  });
});
