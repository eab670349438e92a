/*
 * Tests isValidEmail in two ways: tables of named addresses with their expected answer, and
 * properties checked on generated text. The generators build up from single UTF-16 units through
 * atoms, labels and address literals to validAddress, whose every value must be accepted, so they
 * have to change together with the rules of the check. The function mutate then damages such
 * addresses; the right answer is no longer known there, and the test asks only for a boolean
 * without a throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isValidEmail } from "./is-valid-email";

/**
 * Builds the rows that sit exactly on a length limit or one unit past it.
 */
const repeat = (unit: string, count: number): string => unit.repeat(count);

describe("isValidEmail", () => {
  // The first column only fills the test title. The longest accepted address adds up to 64 + 1 +
  // 63 + 1 + 63 + 1 + 61 = 254 units, with the local part and two of the labels at their own
  // limits too.
  it.each([
    ["one-letter local part, two-label domain", "a@example.com"],
    ["two atoms, three-label domain", "first.last@mail.example.org"],
    ["quoted local part with an escaped quote", '"john\\"doe"@example.com'],
    ["quoted local part with spaces and an escaped backslash", '"a b\\\\"@example.com'],
    ["IPv4 address literal", "user@[192.168.0.1]"],
    ["IPv6 address literal, compressed", "user@[IPv6:2001:db8::1]"],
    ["IPv6 prefix in lower case", "user@[ipv6:2001:db8::1]"],
    ["IPv6 address literal, full", "user@[IPv6:2001:0db8:0000:0000:0000:ff00:0042:8329]"],
    ["IPv6 with an embedded IPv4 address", "user@[IPv6:::ffff:192.0.2.1]"],
    ["IPv6 full form with an embedded IPv4 address", "user@[IPv6:1:2:3:4:5:6:192.0.2.1]"],
    ["IPv6 with a double colon between six groups", "user@[IPv6:1:2:3::4:5:6]"],
    ["non-ASCII domain label", "user@bücher.example"],
    ["domain made only of non-ASCII letters", "user@例え.テスト"],
    ["non-ASCII local part", "josé@example.com"],
    ["last label of a single letter", "user@example.c"],
    ["every atom symbol", "!#$%&'*+-/=?^_`{|}~@example.com"],
    ["hyphen inside a label", "user@my-host.example.com"],
    ["digits inside labels, last label ends in a letter", "user@123.45a"],
    ["local part of 64 units", `${repeat("a", 64)}@example.com`],
    ["domain label of 63 units", `user@${repeat("b", 63)}.com`],
    ["address of 254 units", `${repeat("a", 64)}@${repeat("b", 63)}.${repeat("c", 63)}.${repeat("d", 61)}`],
  ])("accepts %s", (_name, address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  it.each([
    ["the empty text", ""],
    [
      "an address of 255 units",
      `${repeat("a", 64)}@${repeat("b", 63)}.${repeat("c", 63)}.${repeat("d", 62)}`,
    ],
    ["an address of far more than 255 units", `a@${repeat("b.", 300)}com`],
    ["a local part of 65 units", `${repeat("a", 65)}@example.com`],
    ["a domain without a dot", "user@localhost"],
    ["a last label ending in a digit", "user@example.c0m1"],
    ["an all-numeric domain", "user@123.456"],
    ["four dotted numbers without brackets", "user@192.168.0.1"],
    ["two dots in a row in the local part", "first..last@example.com"],
    ["a local part beginning with a dot", ".first@example.com"],
    ["a local part ending with a dot", "first.@example.com"],
    ["a domain label beginning with a hyphen", "user@-example.com"],
    ["a domain label ending with a hyphen", "user@example-.com"],
    ["a last label ending with a hyphen", "user@example.com-"],
    ["two dots in a row in the domain", "user@example..com"],
    ["a domain ending with a dot", "user@example.com."],
    ["a domain label of 64 units", `user@${repeat("b", 64)}.com`],
    ["an IPv4 literal with a group above 255", "user@[192.168.0.256]"],
    ["an IPv4 literal with three groups", "user@[192.168.0]"],
    ["an IPv4 literal with a group of four digits", "user@[1920.168.0.1]"],
    ["an IPv6 literal with two double colons", "user@[IPv6:2001::db8::1]"],
    ["an IPv6 literal with a run of three colons", "user@[IPv6:2001:db8:::1]"],
    ["an IPv6 literal with too many groups", "user@[IPv6:1:2:3:4:5:6:7:8:9]"],
    ["an IPv6 literal with too few groups", "user@[IPv6:1:2:3:4:5:6:7]"],
    // A double colon counts as two colons, so at an edge it leaves room for five groups, not six.
    ["an IPv6 literal with a leading double colon and six groups", "user@[IPv6:::1:2:3:4:5:6]"],
    ["an IPv6 literal with a double colon standing for one group", "user@[IPv6:1:2:3:4::5:6:7]"],
    ["an embedded IPv4 address after only a double colon", "user@[IPv6:::192.0.2.1]"],
    ["an IPv6 group of five digits", "user@[IPv6:12345:db8::1]"],
    ["an embedded IPv4 address after too many groups", "user@[IPv6:1:2:3:4:5:6:7:192.0.2.1]"],
    ["an address literal without its closing bracket", "user@[192.168.0.1"],
    ["text after the address literal", "user@[192.168.0.1]x"],
    ["a short address literal", "user@[1.2.3.4]"],
    ["no at sign", "user.example.com"],
    ["nothing after the at sign", "user@"],
    ["nothing before the at sign", "@example.com"],
    ["two at signs", "a@b@example.com"],
    ["a space in the local part", "a b@example.com"],
    ["a space in the domain", "user@exa mple.com"],
    ["an unclosed quoted local part", '"abc@example.com'],
    ["a quoted local part with nothing after it", '"abc"'],
    ["a quoted local part not followed by an at sign", '"abc"x@example.com'],
    ["a quote escaped up to the end", '"abc\\"@example.com'],
    ["an underscore in the domain", "user@exa_mple.com"],
  ])("rejects %s", (_name, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});

// ---- Property tests: a grammar of valid addresses, and mutations of them ----

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const DIGITS = "0123456789";
const HEX = "0123456789abcdefABCDEF";
/**
 * The dot is missing on purpose: it enters a local part only as the separator between atoms. As an
 * atom has at least one unit, no unquoted local part can begin or end with a dot or hold two in a
 * row.
 */
const ATOM_SYMBOLS = "!#$%&'*+-/=?^_`{|}~";

const charFrom = (units: string) => fc.constantFrom(...units.split(""));
/** A UTF-16 unit of 128 or more, lone surrogates included: the check reads units, not characters. */
const highUnit = fc.integer({ min: 128, max: 0xffff }).map((code) => String.fromCharCode(code));
/**
 * The lengths count drawn elements, not units of the result: an element that is itself two units
 * long, such as an escaped pair, counts once.
 */
const stringOf = (unit: fc.Arbitrary<string>, minLength: number, maxLength: number) =>
  fc.array(unit, { minLength, maxLength }).map((units) => units.join(""));

/**
 * The weights make about four units in five ASCII, so the rest still exercises the non-ASCII path
 * in most longer texts.
 */
const atomUnit = fc.oneof({ weight: 4, arbitrary: charFrom(LETTERS + DIGITS + ATOM_SYMBOLS) }, highUnit);
const atom = stringOf(atomUnit, 1, 12);
/**
 * Four atoms of 12 units with three dots make 51 at most, so the filter starts to matter only if
 * these numbers are raised. The table above covers the limit of 64 itself.
 */
const dotAtoms = fc
  .array(atom, { minLength: 1, maxLength: 4 })
  .map((atoms) => atoms.join("."))
  .filter((local) => local.length <= 64);

/**
 * Includes control characters and lone surrogates. Quoted local parts draw from it, so they can
 * hold "@", dots and spaces that must not be taken for structure.
 */
const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
// Inside quotes: any unit but a quote or a backslash, or a backslash escaping any unit.
const quotedUnit = fc.oneof(
  { weight: 5, arbitrary: anyUnit.filter((unit) => unit !== '"' && unit !== "\\") },
  anyUnit.map((unit) => `\\${unit}`),
);
/**
 * An empty pair of quotes counts as valid here. Twenty escaped pairs plus the quotes make 42
 * units, again within 64.
 */
const quotedLocal = stringOf(quotedUnit, 0, 20)
  .map((inner) => `"${inner}"`)
  .filter((local) => local.length <= 64);

const localPart = fc.oneof({ weight: 3, arbitrary: dotAtoms }, quotedLocal);

/**
 * Has no hyphen, and the end of a label reuses it: only the inner units may be hyphens, so a label
 * never begins or ends with one.
 */
const labelStart = fc.oneof({ weight: 4, arbitrary: charFrom(LETTERS + DIGITS) }, highUnit);
const labelInner = fc.oneof({ weight: 4, arbitrary: charFrom(`${LETTERS}${DIGITS}-`) }, highUnit);
const labelEnd = labelStart;
/**
 * About half of the labels are a single unit; the others have 2 to 22, well under the limit of 63,
 * which the table tests.
 */
const label = fc
  .tuple(labelStart, stringOf(labelInner, 0, 20), labelEnd, fc.boolean())
  .map(([first, middle, last, short]) => (short ? first : first + middle + last));
const lastLabelEnd = fc.oneof({ weight: 4, arbitrary: charFrom(LETTERS) }, highUnit);
/**
 * The short form keeps the last unit where an ordinary label keeps the first: the only unit is
 * also the ending, and the first could be a digit.
 */
const lastLabel = fc
  .tuple(labelStart, stringOf(labelInner, 0, 10), lastLabelEnd, fc.boolean())
  .map(([first, middle, last, short]) => (short ? last : first + middle + last));
/**
 * At least one label comes before the last one, so every generated domain contains a dot.
 */
const domain = fc
  .tuple(fc.array(label, { minLength: 1, maxLength: 4 }), lastLabel)
  .map(([labels, last]) => [...labels, last].join("."));

const octet = fc.integer({ min: 0, max: 255 }).map(String);
const ipv4 = fc.array(octet, { minLength: 4, maxLength: 4 }).map((groups) => groups.join("."));
/**
 * Leading zeros are allowed, so "0db8" and "0000" are ordinary groups.
 */
const hexGroup = stringOf(charFrom(HEX), 1, 4);

/** Colons counted the way the check counts them: a double colon as two. */
const colonCount = (literal: string): number => literal.split(":").length - 1;

/**
 * The IPv6 forms of address literals: eight groups, or a double colon standing for at least two
 * zero groups; optionally an IPv4 address in place of the last two groups. The check counts a
 * double colon as two colons, so at the edge ("::1:2:3:4:5:6") it takes one group fewer than
 * in the middle; the filter keeps the forms within that count.
 */
const ipv6 = fc
  .record({
    embedded: fc.boolean(),
    compressed: fc.boolean(),
    groups: fc.array(hexGroup, { minLength: 8, maxLength: 8 }),
    gapStart: fc.nat(),
    gapLength: fc.integer({ min: 2, max: 8 }),
    v4: ipv4,
  })
  .map(({ embedded, compressed, groups, gapStart, gapLength, v4 }) => {
    // An embedded IPv4 address takes the place of two groups, which leaves six hexadecimal ones.
    const count = embedded ? 6 : 8;
    const all = groups.slice(0, count);
    const tail = embedded ? [v4] : [];
    if (!compressed) return [...all, ...tail].join(":");
    // A gap of 7 or 8 is cut to 6 when only six groups exist; otherwise the modulus on the next
    // line could become zero or negative.
    const length = Math.min(gapLength, count);
    // Spreads the gap over all positions, both edges included. With 8 groups a to h, gapLength 3
    // and gapStart 20, start is 20 % 6 = 2: a:b stays before the gap and f:g:h after it, giving
    // "a:b::f:g:h".
    const start = gapStart % (count - length + 1);
    const before = all.slice(0, start).join(":");
    const after = [...all.slice(start + length), ...tail].join(":");
    return `${before}::${after}`;
  })
  .filter((literal) => {
    const colons = colonCount(literal);
    const compressed = literal.includes("::");
    if (literal.includes(".")) return colons > 2 && (compressed ? colons < 6 : colons === 6);
    // "1:2:3::4:5:6" has 6 colons and stays, while "::1:2:3:4:5:6" has 7 and is dropped although
    // it also holds six groups.
    return colons >= 2 && (compressed ? colons < 7 : colons === 7);
  });

/**
 * The prefix has to be accepted in any of these cases. A gap over all eight groups gives
 * "[IPv6:::]", with eight units after the bracket, so the length filter below removes it.
 */
const ipv6Prefix = fc.constantFrom("IPv6:", "ipv6:", "IPV6:");
// The check asks for at least nine units after the opening bracket.
const addressLiteral = fc
  .oneof(
    ipv4.map((literal) => `[${literal}]`),
    fc.tuple(ipv6Prefix, ipv6).map(([prefix, literal]) => `[${prefix}${literal}]`),
  )
  .filter((literal) => literal.length - 1 >= 9);

/**
 * The longest value these parts can form is 51 + 1 + 104 = 156 units, so the filter guards the
 * total only if a part is enlarged; the exact limit is tested in the table.
 */
const validAddress = fc
  .tuple(localPart, fc.oneof({ weight: 3, arbitrary: domain }, addressLiteral))
  .map(([local, host]) => `${local}@${host}`)
  .filter((address) => address.length <= 254);

/**
 * The at values are raw natural numbers, not positions: the length of the text is unknown when
 * they are drawn and changes with each mutation. mutate reduces them to a valid position.
 */
type Mutation =
  | { kind: "insert"; at: number; unit: string }
  | { kind: "delete"; at: number }
  | { kind: "replace"; at: number; unit: string }
  | { kind: "duplicate"; at: number; length: number }
  | { kind: "truncate"; at: number };

/**
 * The first group holds the units that give an address its structure, so mutations often hit
 * separators, quotes and brackets and not just ordinary letters.
 */
const interestingUnit = fc.oneof(
  charFrom('.@[]":\\-'),
  charFrom(LETTERS + DIGITS),
  highUnit,
  fc.integer({ min: 0, max: 127 }).map((code) => String.fromCharCode(code)),
);
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), unit: interestingUnit }),
  fc.record({ kind: fc.constant("delete" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("replace" as const), at: fc.nat(), unit: interestingUnit }),
  fc.record({
    kind: fc.constant("duplicate" as const),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 300 }),
  }),
  fc.record({ kind: fc.constant("truncate" as const), at: fc.nat() }),
);

/**
 * Applies the mutations in order, each to the result of the one before.
 */
function mutate(address: string, mutations: Mutation[]): string {
  let text = address;
  for (const change of mutations) {
    // The position may equal the length: at 17 in a text of 5 units gives 17 % 6 = 5. There an
    // insert or a replace appends, and a delete changes nothing.
    const at = text.length === 0 ? 0 : change.at % (text.length + 1);
    switch (change.kind) {
      case "insert":
        text = text.slice(0, at) + change.unit + text.slice(at);
        break;
      case "delete":
        text = text.slice(0, at) + text.slice(at + 1);
        break;
      case "replace":
        text = text.slice(0, at) + change.unit + text.slice(at + 1);
        break;
      case "duplicate":
        // "abcdef" with at 2 and length 3 becomes "abcdecdef". A length past the end is clipped by
        // slice, and large ones can push the address over 254 units.
        text =
          text.slice(0, at) + text.slice(at, at + change.length).repeat(2) + text.slice(at + change.length);
        break;
      case "truncate":
        // Position 0 leaves the empty text, which later mutations and the check itself must cope
        // with.
        text = text.slice(0, at);
        break;
    }
  }
  return text;
}

// Fixed seeds keep runs repeatable; a failure found by another seed is pinned below as a named case.
const SEED = 20261220;

// Each property adds its own offset to the seed, so they don't all run on the same random
// sequence.
describe("isValidEmail properties", () => {
  it("accepts every address the grammar of valid addresses generates", () => {
    fc.assert(
      fc.property(validAddress, (address) => isValidEmail(address)),
      { seed: SEED, numRuns: 12_000 },
    );
  });

  // No verdict is expected, since a mutated address may still be valid, for instance after one
  // more letter in a label. An exception inside the property fails it, so the call itself is the
  // test of not throwing.
  it("never throws on mutations of valid addresses and always answers a boolean", () => {
    fc.assert(
      fc.property(validAddress, fc.array(mutation, { minLength: 1, maxLength: 4 }), (address, mutations) => {
        const result = isValidEmail(mutate(address, mutations));
        return typeof result === "boolean";
      }),
      { seed: SEED + 1, numRuns: 12_000 },
    );
  });

  // Unlike the mutations, this text has no address shape to start from, so it mostly tests early
  // rejection.
  it("never throws on arbitrary text", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: anyUnit, maxLength: 300 }),
        (text) => typeof isValidEmail(text) === "boolean",
      ),
      { seed: SEED + 2, numRuns: 10_000 },
    );
  });

  // Uses plain domains only, because a digit after an address literal would stand behind its
  // closing bracket instead of ending a label.
  it("rejects a valid domain address once a digit ends its last label", () => {
    const domainAddress = fc
      .tuple(localPart, domain, charFrom(DIGITS))
      .map(([local, host, digit]) => `${local}@${host}${digit}`)
      .filter((address) => address.length <= 254);
    // The length was filtered with the digit already added, so the rejection can't come from the
    // total length.
    fc.assert(
      fc.property(domainAddress, (address) => !isValidEmail(address)),
      { seed: SEED + 3, numRuns: 10_000 },
    );
  });
});
