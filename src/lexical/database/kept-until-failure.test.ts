/*
 * Feeds the wrapper a rejected and then a resolved answer, and counts the loads behind four calls.
 */
import { describe, expect, it } from "vitest";
import { keptUntilFailure } from "./kept-until-failure";

describe("keptUntilFailure", () => {
  it("asks once while the answer stands, and again after a failure", async () => {
    const answers = [Promise.reject(new Error("offline")), Promise.resolve("tables")];
    let asked = 0;
    const get = keptUntilFailure(() => answers[asked++]);
    // Both calls run before the rejection handler clears the kept promise, so they share it and
    // `asked` stops at 1.
    await expect(Promise.all([get(), get()])).rejects.toThrow("offline");
    expect(asked).toBe(1);
    await expect(get()).resolves.toBe("tables");
    await expect(get()).resolves.toBe("tables");
    expect(asked).toBe(2);
  });
});
