/*
 * Pins the exact text of the share links, from a word to the address handed to each service. The
 * expected strings are written out in full, so a change to a prefix, to the order of the services
 * or to the encoding fails here. The last group chains the functions as a share does: wordLink
 * leaves the space raw, and shareAddress then encodes the whole link once.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PRODUCT_WEBSITE_URL } from "../../kernel/app-config";
import { encodeQueryComponent, SHARE_TARGETS, shareAddress, wordLink } from "./share-targets";

describe("wordLink", () => {
  it.each([
    ["tree", `${PRODUCT_WEBSITE_URL}/web/dictionary?word=tree`],
    ["ice cream", `${PRODUCT_WEBSITE_URL}/web/dictionary?word=ice cream`],
    ["", `${PRODUCT_WEBSITE_URL}/web/dictionary?word=`],
  ])("keeps %j as it is", (word, link) => {
    expect(wordLink(word)).toBe(link);
  });
});

describe("encodeQueryComponent", () => {
  it.each([
    ["ice cream", "ice+cream"],
    ["a=b&c", "a%3Db%26c"],
    ["AZaz09-._~", "AZaz09-._~"],
    ["!'()*", "%21%27%28%29%2A"],
    ["https://x/y?z", "https%3A%2F%2Fx%2Fy%3Fz"],
    ["café", "caf%C3%A9"],
    ["😀", "%F0%9F%98%80"],
    ["a+b", "a%2Bb"],
    ["", ""],
  ])("%j → %j", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it("decodes back to the same text as a form value", () => {
    // Whole graphemes never contain a lone surrogate, which TextEncoder would replace with U+FFFD
    // and so break the round trip. The fixed seed repeats the same texts on each run.
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        const encoded = encodeQueryComponent(text);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        expect(new URLSearchParams(`v=${encoded}`).get("v")).toBe(text);
      }),
      { seed: 8 },
    );
  });
});

describe("share addresses", () => {
  it("lists the five services in order with their tooltips", () => {
    expect(SHARE_TARGETS.map((target) => target.name)).toEqual([
      "Facebook",
      "Twitter",
      "LinkedIn",
      "Reddit",
      "Pocker",
    ]);
  });

  const link = wordLink("ice cream");
  const encodedLink = `https%3A%2F%2F${PRODUCT_WEBSITE_URL.slice("https://".length)}%2Fweb%2Fdictionary%3Fword%3Dice+cream`;
  it.each([
    ["Facebook", `https://www.facebook.com/sharer.php?u=${encodedLink}`],
    ["Twitter", `https://twitter.com/share?url=${encodedLink}`],
    ["LinkedIn", `https://www.linkedin.com/sharing/share-offsite/?url=${encodedLink}`],
    ["Reddit", `https://www.reddit.com/submit?url=${encodedLink}`],
    ["Pocker", `https://getpocket.com/save?url=${encodedLink}`],
  ])("%s gets the link with + for the space and %%3D for the =", (name, address) => {
    const target = SHARE_TARGETS.find((candidate) => candidate.name === name);
    if (target === undefined) throw new Error(name);
    expect(shareAddress(target, link)).toBe(address);
    expect(address).toContain("%3Dice+cream");
  });
});
