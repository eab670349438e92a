import { describe, expect, it, vi } from "vitest";
import {
  type PersistentStorageHost,
  type RegisterSW,
  registerServiceWorker,
  requestPersistentStorage,
} from "./service-worker-registration";

type Options = Parameters<RegisterSW>[0];

/**
 * Keeps the options it is given so that a test can fire onNeedRefresh itself. The options are read
 * through a function because they are set only after this returns; a plain property would stay
 * undefined.
 */
function fakeRegisterSW() {
  let options: Options | undefined;
  const updateServiceWorker = vi.fn(async (_reload?: boolean) => undefined);
  const registerSW: RegisterSW = (given) => {
    options = given;
    return updateServiceWorker;
  };
  return { registerSW, updateServiceWorker, options: () => options };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the loader's result has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("registerServiceWorker", () => {
  it("hands a waiting version's apply to the caller and activates it only when called", async () => {
    const fake = fakeRegisterSW();
    const offers: Array<() => void> = [];
    registerServiceWorker(
      (apply) => offers.push(apply),
      async () => fake.registerSW,
    );
    await settle();
    fake.options()?.onNeedRefresh?.();
    expect(offers).toHaveLength(1);
    expect(fake.updateServiceWorker).not.toHaveBeenCalled();
    offers[0]();
    expect(fake.updateServiceWorker).toHaveBeenCalledWith(true);
  });

  it("leaves the app running when the registration code cannot load", async () => {
    const onNeedRefresh = vi.fn();
    // Vitest also fails a run on an unhandled rejection, so this covers the loader's error being
    // caught.
    registerServiceWorker(onNeedRefresh, () => Promise.reject(new Error("offline")));
    await settle();
    expect(onNeedRefresh).not.toHaveBeenCalled();
  });
});

describe("requestPersistentStorage", () => {
  // Where persisted() is absent, persist() alone decides. In the "already persistent" row
  // persist() would answer false, so the expected true can only come from persisted().
  it.each<[string, PersistentStorageHost, boolean]>([
    ["granted", { storage: { persisted: async () => false, persist: async () => true } }, true],
    ["refused", { storage: { persisted: async () => false, persist: async () => false } }, false],
    ["already persistent", { storage: { persisted: async () => true, persist: async () => false } }, true],
    ["throwing", { storage: { persist: () => Promise.reject(new Error("denied")) } }, false],
    ["unsupported", {}, false],
    ["without persisted()", { storage: { persist: async () => true } }, true],
  ])("answers %s", async (_case, host, expected) => {
    expect(await requestPersistentStorage(host)).toBe(expected);
  });

  it("does not ask again when the storage is persistent already", async () => {
    const persist = vi.fn(async () => true);
    await requestPersistentStorage({ storage: { persisted: async () => true, persist } });
    expect(persist).not.toHaveBeenCalled();
  });
});
