/*
 * Exercises registration, install following and the storage request without a browser: the
 * registration code, the worker and the storage host are all passed in as plain objects. The fakes
 * keep the callbacks handed to them, and the tests fire these by hand, as the browser or the
 * plugin would. Install reports are collected in an array, so their order and number are checked
 * along with their content. Loading and failure reasons arrive through promises, so tests that
 * depend on them wait for `settle` first.
 */
import { describe, expect, it, vi } from "vitest";
import type { OfflineInstall } from "./offline-status";
import {
  followInstall,
  type InstallingRegistration,
  type PersistentStorageHost,
  type RegisterSW,
  registerServiceWorker,
  requestPersistentStorage,
} from "./service-worker-registration";

type Options = Parameters<RegisterSW>[0];

/**
 * The options are set once registerServiceWorker's load has resolved and called registerSW, which
 * is after this function returns. They are therefore read through a function; returning the
 * variable's value here would hand out undefined for good.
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
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * load() and its handlers are through when this resolves.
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
    // The optional calls do nothing if registerSW was not reached; the length check below would
    // then fail.
    fake.options()?.onNeedRefresh?.();
    expect(offers).toHaveLength(1);
    expect(fake.updateServiceWorker).not.toHaveBeenCalled();
    offers[0]();
    expect(fake.updateServiceWorker).toHaveBeenCalledWith(true);
  });

  it("leaves the app running when the registration code cannot load, and says offline use is lost", async () => {
    const onNeedRefresh = vi.fn();
    const seen: OfflineInstall[] = [];
    // The rejected load takes the second handler of `then`, so registerSW is not called and the
    // single report is the fixed text.
    registerServiceWorker(
      onNeedRefresh,
      () => Promise.reject(new Error("offline")),
      (install) => seen.push(install),
    );
    await settle();
    expect(onNeedRefresh).not.toHaveBeenCalled();
    expect(seen).toEqual([{ state: "unavailable", reason: "the offline worker could not be loaded" }]);
  });

  it("reports a refused registration with the browser's reason", async () => {
    const fake = fakeRegisterSW();
    const seen: OfflineInstall[] = [];
    registerServiceWorker(
      () => undefined,
      async () => fake.registerSW,
      (install) => seen.push(install),
    );
    await settle();
    // An Error contributes just its message to the parentheses; any other value would go through
    // String().
    fake.options()?.onRegisterError?.(new Error("SecurityError"));
    expect(seen).toEqual([
      { state: "unavailable", reason: "the browser refused the offline worker (SecurityError)" },
    ]);
  });
});

/** A registration whose installing worker moves through the given states. */
function installing(): { registration: InstallingRegistration; moveTo(state: string): void } {
  const listeners: Array<() => void> = [];
  const worker = {
    state: "installing",
    addEventListener: (_type: "statechange", listener: () => void) => listeners.push(listener),
  };
  return {
    registration: { installing: worker, waiting: null, active: null },
    moveTo(state) {
      // The state must change before the listeners run: followInstall ignores the event and reads
      // the state from the worker object itself.
      worker.state = state;
      for (const listener of listeners) listener();
    },
  };
}

describe("followInstall", () => {
  // "installed" is reported inside the listener, but "redundant" first awaits the reason, so its
  // second report needs the `settle` below.
  it.each([
    ["installed", [{ state: "installing" }, { state: "installed" }]],
    ["redundant", [{ state: "installing" }, { state: "unavailable", reason: "too little storage" }]],
  ])("reports an install that ends %s", async (end, expected) => {
    const seen: OfflineInstall[] = [];
    const { registration, moveTo } = installing();
    followInstall(
      registration,
      (install) => seen.push(install),
      async () => "too little storage",
    );
    moveTo(end);
    await settle();
    expect(seen).toEqual(expected);
  });

  it("reports a registration with an active worker as installed at once", () => {
    const seen: OfflineInstall[] = [];
    // With no installing worker followInstall reports and returns without subscribing or asking
    // for a reason, so nothing has to be awaited.
    followInstall(
      { installing: null, waiting: null, active: {} },
      (install) => seen.push(install),
      async () => "",
    );
    expect(seen).toEqual([{ state: "installed" }]);
  });
});

describe("requestPersistentStorage", () => {
  // In "already persistent" persist() answers false, so the expected true can come from
  // persisted() alone. Where persisted() is absent the optional call gives undefined, which is not
  // true, and persist() decides; the rejection in "throwing" ends in the catch.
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
    // This persist would also answer true, so the result could not show which path was taken; the
    // call count does.
    const persist = vi.fn(async () => true);
    await requestPersistentStorage({ storage: { persisted: async () => true, persist } });
    expect(persist).not.toHaveBeenCalled();
  });
});
