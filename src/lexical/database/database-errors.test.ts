/*
 * Checks the wording people see when storage is too small or a download breaks off, and how a
 * damaged database is recognised. The messages are matched with their rounded megabyte figures.
 */
import { describe, expect, it } from "vitest";
import {
  DownloadInterruptedError,
  isDatabaseDamaged,
  STORAGE_TOO_SMALL,
  StorageTooSmallError,
} from "./database-errors";

describe("StorageTooSmallError", () => {
  // Only a reported room below the need is quoted: 27,460,000 bytes reads as 27.5 MB. With no
  // figure, or with 5 GB reported free, the message says the browser refused.
  it.each([
    ["a quota below the need", 48_900_000, 27_460_000, /needs 48\.9 MB .* only 27\.5 MB more/],
    ["a browser that tells no free room", 48_900_000, undefined, /and the browser refused to keep it/],
    [
      "a full device under a large quota",
      48_900_000,
      5_000_000_000,
      /needs 48\.9 MB of storage, and the browser refused to keep it/,
    ],
  ])("names the room needed for %s", (_case, required, available, message) => {
    const error = new StorageTooSmallError(required, available);
    expect(error.name).toBe(STORAGE_TOO_SMALL);
    expect(error.message).toMatch(message);
  });
});

describe("DownloadInterruptedError", () => {
  it.each([
    [
      "lost",
      /^The connection was lost \(6\.4 of 15\.2 MB downloaded\)\. The download goes on when the network is back\.$/,
    ],
    [
      "stalled",
      /^The download stopped: nothing arrived for a while \(6\.4 of 15\.2 MB downloaded\)\. Try again to go on\.$/,
    ],
  ] as const)("says how far a download got when it was %s", (reason, message) => {
    // 15,167,256 bytes rounds to 15.2 MB, and the unit is dropped from the first figure.
    expect(new DownloadInterruptedError(reason, 6_400_000, 15_167_256).message).toMatch(message);
  });
});

describe("isDatabaseDamaged", () => {
  it("tells a damaged copy by the error's name, as it arrives from the worker", () => {
    // A plain `Error` carrying the name, not an instance of the class, so an `instanceof
    // DatabaseDamagedError` check would miss it.
    const crossed = Object.assign(new Error("database disk image is malformed"), {
      name: "DatabaseDamagedError",
    });
    expect(isDatabaseDamaged(crossed)).toBe(true);
    expect(isDatabaseDamaged(new Error("no such table"))).toBe(false);
  });
});
