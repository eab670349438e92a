/*
 * Checks when ReviewPrompter counts a launch, asks for a review or stays silent, using an
 * in-memory preference store, a fake review service and a clock the test controls. Most cases go
 * through prompterWith, which seeds the three stored numbers, waits for start-up and clears the
 * write log, so that what is recorded afterwards comes from the call under test. The result is
 * then read from the fake's counters and from the stored values. Times are offsets from T0, and
 * the limits are tried on both sides because the prompter compares strictly.
 */
import { describe, expect, it } from "vitest";
import { FakeStoreReview } from "../../platform/testing/fake-store-review";
import { PreferenceTypeError, type TypedPreferences } from "../../platform/types";
import {
  INSTALL_TIME_KEY,
  LAST_REQUEST_TIME_KEY,
  NUM_LAUNCHES_KEY,
  ReviewPrompter,
  WAIT_AFTER_FIRST_CHECK_MS,
  WAIT_BETWEEN_REQUESTS_MS,
} from "./review-prompter";

/**
 * Milliseconds in a day: 7 * DAY is 604,800,000, the wait after the first check, and 60 * DAY is
 * 5,184,000,000, the wait between requests.
 */
const DAY = 86_400_000;
/**
 * A fixed starting time; the outcomes depend only on distances from it.
 */
const T0 = 1_700_000_000_000;

/**
 * Keeps values in a map that tests may fill directly, past the setters, which is how a value of
 * the wrong type gets in. The setters also log their keys, so a test can tell a write from a
 * seeded value.
 */
class MemoryPreferences implements TypedPreferences {
  readonly values = new Map<string, boolean | number | string>();
  writes: string[] = [];

  /**
   * An absent key gives undefined and a value that fails the check throws, so callers can use ??
   * for missing values while a wrong type still surfaces as an error.
   */
  private read<T>(key: string, check: (v: unknown) => v is T, type: string): T | undefined {
    if (!this.values.has(key)) return undefined;
    const value = this.values.get(key);
    if (!check(value)) throw new PreferenceTypeError(key, type);
    return value;
  }
  getBool(key: string) {
    return this.read(key, (v): v is boolean => typeof v === "boolean", "bool");
  }
  getInt(key: string) {
    return this.read(key, (v): v is number => Number.isInteger(v), "int");
  }
  /**
   * Whole numbers pass here too, since the map does not record which setter stored a value.
   */
  getDouble(key: string) {
    return this.read(key, (v): v is number => typeof v === "number", "double");
  }
  getString(key: string) {
    return this.read(key, (v): v is string => typeof v === "string", "string");
  }
  /**
   * The body has no await, so key and value are in place before the promise is returned. Tests can
   * therefore check writes that the prompter does not wait for.
   */
  private async write(key: string, value: boolean | number | string) {
    this.writes.push(key);
    this.values.set(key, value);
  }
  setBool = (key: string, value: boolean) => this.write(key, value);
  setInt = (key: string, value: number) => this.write(key, value);
  setDouble = (key: string, value: number) => this.write(key, value);
  setString = (key: string, value: string) => this.write(key, value);
  /**
   * Leaves no trace in writes, which lists the setters' keys only.
   */
  async remove(key: string) {
    this.values.delete(key);
  }
  keysStartingWith(prefix: string) {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }
}

/**
 * A field left out leaves its key unset, which is different from zero: without firstCheck, the
 * next check counts as the first one.
 */
interface Setup {
  launches?: number;
  firstCheck?: number;
  lastRequest?: number;
  now: number;
  store?: FakeStoreReview;
}

/**
 * Builds a prompter whose start-up has finished. With launches: 11 it seeds 10, start-up stores
 * 11, and 11 is the count that maybeRequestReview compares.
 */
async function prompterWith(setup: Setup) {
  const preferences = new MemoryPreferences();
  // The prompter counts its own launch, so seed one less.
  if (setup.launches !== undefined) preferences.values.set(NUM_LAUNCHES_KEY, setup.launches - 1);
  if (setup.firstCheck !== undefined) preferences.values.set(INSTALL_TIME_KEY, setup.firstCheck);
  if (setup.lastRequest !== undefined) preferences.values.set(LAST_REQUEST_TIME_KEY, setup.lastRequest);
  const store = setup.store ?? new FakeStoreReview();
  // The prompter reads this variable through the closure at every check, so setNow moves time for
  // an existing prompter.
  let clock = setup.now;
  const prompter = new ReviewPrompter(
    async () => preferences,
    store,
    () => clock,
  );
  await prompter.whenReady();
  // Drops the launch count written during start-up; otherwise the tests expecting an empty write
  // log would fail.
  preferences.writes = [];
  return {
    prompter,
    preferences,
    store,
    setNow: (value: number) => {
      clock = value;
    },
  };
}

describe("ReviewPrompter start-up", () => {
  it("counts the launch at once, absent counting as zero", async () => {
    const preferences = new MemoryPreferences();
    const prompter = new ReviewPrompter(async () => preferences, new FakeStoreReview());
    // Start-up begins in the constructor but has to await the preferences, so it cannot be
    // finished yet on this line.
    expect(prompter.isReady).toBe(false);
    expect(await prompter.whenReady()).toBe(true);
    expect(prompter.isReady).toBe(true);
    expect(preferences.values.get(NUM_LAUNCHES_KEY)).toBe(1);
    // A second prompter on the same preferences stands for the next launch and raises the count
    // from 1 to 2.
    await new ReviewPrompter(async () => preferences, new FakeStoreReview()).whenReady();
    expect(preferences.values.get(NUM_LAUNCHES_KEY)).toBe(2);
  });

  it("notifies its listeners when it becomes ready", async () => {
    const prompter = new ReviewPrompter(async () => new MemoryPreferences(), new FakeStoreReview());
    let notified = 0;
    // Adding the listener after construction is early enough, because notify comes only after
    // start-up's first await.
    prompter.addListener(() => {
      notified += 1;
    });
    await prompter.whenReady();
    expect(notified).toBe(1);
  });

  it.each([
    [
      "the store cannot be obtained",
      async (): Promise<TypedPreferences> => Promise.reject(new Error("no storage")),
    ],
    [
      "the launch count has a foreign type",
      async (): Promise<TypedPreferences> => {
        const preferences = new MemoryPreferences();
        preferences.values.set(NUM_LAUNCHES_KEY, "eleven");
        return preferences;
      },
    ],
  ])("never asks during the run when %s", async (_case, obtain) => {
    const store = new FakeStoreReview();
    const prompter = new ReviewPrompter(obtain, store, () => T0 + 100 * DAY);
    expect(await prompter.whenReady()).toBe(false);
    // Ready means that start-up has ended, not that it succeeded; the outcome is what whenReady
    // resolves with.
    expect(prompter.isReady).toBe(true);
    await prompter.maybeRequestReview();
    await prompter.maybeRequestReview();
    expect(store.requests).toBe(0);
  });
});

describe("ReviewPrompter.maybeRequestReview", () => {
  it("only writes the first-check time on the first check, and never asks then", async () => {
    // 50 launches are well above the limit, so the missing first-check time is the only thing
    // holding the request back.
    const { prompter, preferences, store } = await prompterWith({ launches: 50, now: T0 });
    await prompter.maybeRequestReview();
    expect(preferences.writes).toEqual([INSTALL_TIME_KEY]);
    expect(preferences.values.get(INSTALL_TIME_KEY)).toBe(T0);
    expect(store.requests).toBe(0);
  });

  // Both limits are exclusive. At exactly 604,800,000 ms the check returns early and one
  // millisecond more lets it go on; likewise 10 launches are refused and 11 accepted.
  it.each([
    { name: "8 days after the first check, 11 launches", launches: 11, since: 8 * DAY, asks: true },
    {
      name: "exactly 7 days after the first check",
      launches: 11,
      since: WAIT_AFTER_FIRST_CHECK_MS,
      asks: false,
    },
    {
      name: "7 days and 1 ms after the first check",
      launches: 11,
      since: WAIT_AFTER_FIRST_CHECK_MS + 1,
      asks: true,
    },
    { name: "10 launches", launches: 10, since: 8 * DAY, asks: false },
    { name: "no launch count but this one", launches: 1, since: 8 * DAY, asks: false },
  ])("$name: asks = $asks", async ({ launches, since, asks }) => {
    const { prompter, preferences, store } = await prompterWith({
      launches,
      firstCheck: T0,
      now: T0 + since,
    });
    await prompter.maybeRequestReview();
    expect(store.requests).toBe(asks ? 1 : 0);
    expect(preferences.values.get(LAST_REQUEST_TIME_KEY)).toBe(asks ? T0 + since : undefined);
  });

  it.each([
    { name: "30 days after the last request", sinceLast: 30 * DAY, asks: false },
    { name: "exactly 60 days after the last request", sinceLast: WAIT_BETWEEN_REQUESTS_MS, asks: false },
    { name: "61 days after the last request", sinceLast: 61 * DAY, asks: true },
  ])("$name: asks = $asks", async ({ sinceLast, asks }) => {
    // Far beyond the 7-day wait and with 40 launches, so the time since the last request alone
    // decides.
    const now = T0 + 200 * DAY;
    const { prompter, preferences, store } = await prompterWith({
      launches: 40,
      firstCheck: T0,
      lastRequest: now - sinceLast,
      now,
    });
    await prompter.maybeRequestReview();
    expect(store.requests).toBe(asks ? 1 : 0);
    // A refused check must leave the old request time alone; moving it forward would restart the
    // 60 days at each check.
    expect(preferences.values.get(LAST_REQUEST_TIME_KEY)).toBe(asks ? now : now - sinceLast);
  });

  it("asks again only once the 60 days have passed after an accepted request", async () => {
    const { prompter, store, setNow } = await prompterWith({
      launches: 11,
      firstCheck: T0,
      now: T0 + 8 * DAY,
    });
    await prompter.maybeRequestReview();
    // The request was made on day 8, so day 38 is 30 days later and too early, while day 69 below
    // is 61 days later.
    setNow(T0 + 38 * DAY);
    await prompter.maybeRequestReview();
    expect(store.requests).toBe(1);
    setNow(T0 + 69 * DAY);
    await prompter.maybeRequestReview();
    expect(store.requests).toBe(2);
  });

  it("writes nothing when the store service is unavailable", async () => {
    const store = new FakeStoreReview(false);
    const { prompter, preferences } = await prompterWith({
      launches: 11,
      firstCheck: T0,
      now: T0 + 8 * DAY,
      store,
    });
    await prompter.maybeRequestReview();
    expect(store.requests).toBe(0);
    // Availability is asked before the request and before the time is stored, so an unavailable
    // service does not use up the 60 days.
    expect(preferences.writes).toEqual([]);
  });

  it("passes a failing request on and then writes no request time", async () => {
    const store = new FakeStoreReview(true, true);
    const { prompter, preferences } = await prompterWith({
      launches: 11,
      firstCheck: T0,
      now: T0 + 8 * DAY,
      store,
    });
    // requestReview is awaited without a catch, so its error reaches the caller and the line
    // storing the request time is skipped. A later check may then ask again.
    await expect(prompter.maybeRequestReview()).rejects.toThrow("store refused");
    expect(preferences.writes).toEqual([]);
  });
});

describe("ReviewPrompter.openStoreListing", () => {
  it("asks the store service for the listing", async () => {
    // No launches or times are seeded, because opening the listing is not subject to the waiting
    // rules.
    const { prompter, store } = await prompterWith({ now: T0 });
    await prompter.openStoreListing();
    expect(store.listings).toBe(1);
  });
});
