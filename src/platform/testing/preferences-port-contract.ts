/*
 * Registers one vitest suite per call, given a label and a factory for subjects. Each test makes
 * its own subject, obtains a store from its port, writes through the typed setters or plants raw
 * text, then checks what the getters return or throw. Where a result must outlast the store that
 * wrote it, a second store comes from reopen(). Nothing is cleaned up between tests, so their
 * isolation rests on the factory.
 */
import { describe, expect, it } from "vitest";
import { type PreferencesPort, PreferenceTypeError, type TypedPreferences } from "../types";

/** One preferences implementation under test, with a way to plant an entry written by something else. */
export interface PreferencesSubject {
  port: PreferencesPort;
  /** Another port over the same storage, as after a restart. */
  reopen(): PreferencesPort;
  /** Puts raw text under a key, bypassing the typed writes. */
  plantRaw(key: string, raw: string): Promise<void>;
}

type Getter = "getBool" | "getInt" | "getDouble" | "getString";
const GETTERS: Getter[] = ["getBool", "getInt", "getDouble", "getString"];

/**
 * Each row pairs a write with the one getter that may read it back. The round-trip and the refusal
 * tests both run over these rows and read "k", so a new row must write to that key.
 */
const WRITES: Array<{
  name: string;
  write: (store: TypedPreferences) => Promise<void>;
  getter: Getter;
  value: unknown;
}> = [
  { name: "bool true", write: (s) => s.setBool("k", true), getter: "getBool", value: true },
  { name: "bool false", write: (s) => s.setBool("k", false), getter: "getBool", value: false },
  { name: "int", write: (s) => s.setInt("k", -42), getter: "getInt", value: -42 },
  {
    name: "large int",
    // Beyond the 32-bit range (2,147,483,647) but well below 2^53, so an adapter that narrows
    // integers to 32 bits fails here.
    write: (s) => s.setInt("k", 1_766_000_000_123),
    getter: "getInt",
    value: 1_766_000_000_123,
  },
  { name: "double", write: (s) => s.setDouble("k", 1.25), getter: "getDouble", value: 1.25 },
  { name: "whole double", write: (s) => s.setDouble("k", 2), getter: "getDouble", value: 2 },
  {
    name: "infinite double",
    // JSON.stringify turns Infinity into null, so an adapter that stores JSON needs its own
    // encoding for this value.
    write: (s) => s.setDouble("k", Number.POSITIVE_INFINITY),
    getter: "getDouble",
    value: Number.POSITIVE_INFINITY,
  },
  { name: "string", write: (s) => s.setString("k", 'é "q" \n'), getter: "getString", value: 'é "q" \n' },
  { name: "empty string", write: (s) => s.setString("k", ""), getter: "getString", value: "" },
];

/** The behaviour every preferences adapter shares, run once per implementation. */
export function describePreferencesContract(
  name: string,
  makeSubject: () => Promise<PreferencesSubject>,
): void {
  describe(`preferences contract: ${name}`, () => {
    it("yields nothing for a missing key, whatever the type asked", async () => {
      const store = await (await makeSubject()).port.obtain();
      for (const getter of GETTERS) expect(store[getter]("absent")).toBeUndefined();
    });

    it.each(WRITES)(
      "keeps a $name and reads it back, also after reopening",
      async ({ write, getter, value }) => {
        const subject = await makeSubject();
        await write(await subject.port.obtain());
        expect((await subject.port.obtain())[getter]("k")).toEqual(value);
        expect((await subject.reopen().obtain())[getter]("k")).toEqual(value);
      },
    );

    // For the whole double, getInt must throw although 2 is an integer in JavaScript, so the
    // stored entry has to record which setter wrote it.
    it.each(WRITES)("refuses to read a $name as any other type", async ({ write, getter }) => {
      const store = await (await makeSubject()).port.obtain();
      await write(store);
      for (const other of GETTERS.filter((g) => g !== getter)) {
        expect(() => store[other]("k")).toThrow(PreferenceTypeError);
      }
    });

    // Covers text that does not parse, JSON without the tagged shape, a tag its value contradicts
    // (1.5 as "int"), a tag with no value and a value with no tag.
    it.each([
      "not json",
      "42",
      '"text"',
      "null",
      "[1,2]",
      '{"t":"int","v":1.5}',
      '{"t":"bool"}',
      '{"v":true}',
    ])("treats the foreign entry %s as a value of another type", async (raw) => {
      const subject = await makeSubject();
      await subject.plantRaw("k", raw);
      // Reopened after planting, because a store obtained earlier may hold entries it read before.
      const store = await subject.reopen().obtain();
      for (const getter of GETTERS) expect(() => store[getter]("k")).toThrow(PreferenceTypeError);
    });

    it("overwrites a value with one of another type, and removes keys", async () => {
      const subject = await makeSubject();
      const store = await subject.port.obtain();
      await store.setBool("k", true);
      await store.setDouble("k", 0.5);
      expect(store.getDouble("k")).toBe(0.5);
      await store.remove("k");
      expect(store.getDouble("k")).toBeUndefined();
      // The removal must reach the storage too, or the key would come back after a restart.
      expect((await subject.reopen().obtain()).getDouble("k")).toBeUndefined();
    });

    it("rejects an integer write of a fractional number and keeps the old value", async () => {
      const store = await (await makeSubject()).port.obtain();
      await store.setInt("k", 7);
      // The error must arrive as a rejected promise: a synchronous throw from setInt would escape
      // before expect could receive it.
      await expect(store.setInt("k", 1.5)).rejects.toThrow(RangeError);
      expect(store.getInt("k")).toBe(7);
    });

    it("lists the keys that start with a prefix, and only those", async () => {
      const subject = await makeSubject();
      const store = await subject.port.obtain();
      await store.setString("journal.a", "1");
      await store.setBool("journal.b", true);
      await store.setString("journalist", "x");
      await store.setString("other", "y");
      await store.remove("journal.b");
      // "journalist" lacks the dot and "journal.b" was removed, leaving one key. Sorting is needed
      // because the listing has no set order.
      expect(store.keysStartingWith("journal.").sort()).toEqual(["journal.a"]);
      expect((await subject.reopen().obtain()).keysStartingWith("journal").sort()).toEqual([
        "journal.a",
        "journalist",
      ]);
      expect(store.keysStartingWith("none")).toEqual([]);
    });

    it("keeps keys apart", async () => {
      const store = await (await makeSubject()).port.obtain();
      await store.setDouble("mindMapIvScale", 1.5);
      await store.setBool("isDarkMode", false);
      expect(store.getDouble("mindMapIvScale")).toBe(1.5);
      expect(store.getBool("isDarkMode")).toBe(false);
    });
  });
}
