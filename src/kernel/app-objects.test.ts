/*
 * Fixes the rules of lazy objects in the registry: made at the first `get`, shared with extended
 * registries, and tried again after a failure.
 */
import { describe, expect, it } from "vitest";
import { AppObjectKey, AppObjectRegistry } from "./app-objects";

const Answer = new AppObjectKey<{ made: number }>("Answer");

describe("AppObjectRegistry", () => {
  it("makes a lazy object at its first get and shares it with registries extended before or after", () => {
    let made = 0;
    const root = new AppObjectRegistry().provideLazy(Answer, () => ({ made: ++made }));
    const early = root.extend();
    // Neither registering nor extending may call the factory.
    expect(made).toBe(0);
    const first = early.get(Answer);
    // `early` made the object, yet its parent and a registry extended afterwards must find it too,
    // since they share the entry.
    expect([root.get(Answer), root.extend().get(Answer)]).toEqual([first, first]);
    expect(made).toBe(1);
  });

  it("tries a lazy object again when making it failed", () => {
    let attempts = 0;
    const registry = new AppObjectRegistry().provideLazy(Answer, () => {
      attempts += 1;
      if (attempts === 1) throw new Error("not yet");
      return { made: attempts };
    });
    // The factory stays in the entry when it throws, so the second `get` calls it again and
    // returns attempt 2.
    expect(() => registry.get(Answer)).toThrow("not yet");
    expect(registry.get(Answer)).toEqual({ made: 2 });
  });

  it("names the missing object", () => {
    expect(() => new AppObjectRegistry().get(Answer)).toThrow("No application object provided for Answer");
  });
});
