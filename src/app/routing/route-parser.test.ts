/*
 * Pins how location strings become route paths and how route paths are written back. Tables fix
 * single cases in each direction, and round trips then feed the output of formatLocation into
 * parseLocation to show that the two agree on escaping. The remaining groups cover equality of
 * route paths and the choice between a word and the reading page for shared text. Expected paths
 * are built once at the top and compared by content.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DiagnosticLog } from "../../kernel/diagnostic-log";
import { formatLocation, parseLocation, RouteParser } from "./route-parser";
import { RoutePath, RoutePathType } from "./route-path";

const root = RoutePath.root;
/**
 * An empty string still makes a word target, which differs from the root.
 */
const word = (w: string) => RoutePath.ofWord(w);
const report = new RoutePath(RoutePathType.reportAnIssue);
const about = new RoutePath(RoutePathType.about);
const savedWords = new RoutePath(RoutePathType.savedWords);
const review = new RoutePath(RoutePathType.review);

describe("parseRouteInformation", () => {
  // Only the first path segment picks the target, and its case matters. In
  // "//dictionary?word=tree" that name stands in the host position, so no segment is left and the
  // root results. The fragment is cut before the query is looked for, so "/dictionary#?word=tree"
  // has no word. "/dictionary?word" yields an empty word, while "/dictionary" without the
  // parameter yields the root.
  it.each<[string | null | undefined, RoutePath]>([
    [undefined, root],
    [null, root],
    ["", root],
    ["/", root],
    ["/dictionary?word=tree", word("tree")],
    ["/dictionary", root],
    ["/dictionary?", root],
    ["/dictionary?word=", word("")],
    ["/dictionary?word", word("")],
    ["/dictionary/extra?word=tree", word("tree")],
    ["/dictionary/?word=tree", word("tree")],
    ["/about/x", about],
    ["/about", about],
    ["/report-issue", report],
    ["/report-issue?word=tree", report],
    ["/Dictionary?word=tree", root],
    ["/foo", root],
    ["/foo/dictionary?word=tree", root],
    ["/dictionary?word=ice+cream", word("ice cream")],
    ["/dictionary?word=ice%20cream", word("ice cream")],
    ["/dictionary?word=caf%C3%A9", word("café")],
    ["/dictionary?word=a%2Bb", word("a+b")],
    ["/dictionary?other=1&word=tree&x", word("tree")],
    ["/dictionary?w%6Frd=tree", word("tree")],
    ["/dictionary?word=tree#top", word("tree")],
    ["/dictionary#?word=tree", root],
    ["/dict%69onary?word=tree", word("tree")],
    ["dictionary?word=tree", word("tree")],
    ["https://lexigrove.app/dictionary?word=tree", word("tree")],
    ["//dictionary?word=tree", root],
    ["//host/about", about],
    ["/saved-words", savedWords],
    ["/saved-words/x?word=tree", savedWords],
    ["/Saved-Words", root],
    ["/review", review],
    ["/review?word=tree", review],
  ])("%s", (location, expected) => {
    expect(parseLocation(location)).toEqual(expected);
  });

  // Malformed input is kept or replaced, not rejected. "%zz%4" holds no complete escape and stays
  // as it is. In "a%C3%28b" the byte C3 lacks its continuation byte and becomes U+FFFD, while 28
  // is still read as "(". The javascript location loses its scheme, which leaves "alert(1)" as the
  // first segment, and that matches no target.
  it.each<[string, string, RoutePath]>([
    [
      "markup in the word",
      "/dictionary?word=%3Cscript%3Ealert(1)%3C/script%3E",
      word("<script>alert(1)</script>"),
    ],
    ["raw markup", "/dictionary?word=<img src=x onerror=alert(1)>", word("<img src=x onerror=alert(1)>")],
    ["a lone percent sign", "/dictionary?word=100%", word("100%")],
    ["a bad escape", "/dictionary?word=%zz%4", word("%zz%4")],
    ["an escape of invalid UTF-8", "/dictionary?word=a%C3%28b", word("a\ufffd(b")],
    ["a cut multi-byte escape", "/dictionary?word=%E2%82", word("\ufffd")],
    ["repeated parameters: the first wins", "/dictionary?word=tree&word=leaf", word("tree")],
    ["an empty key", "/dictionary?=x&word=y", word("y")],
    ["a bad escape in the path", "/%E0%A4%A?word=x", root],
    ["a javascript scheme", "javascript:alert(1)//dictionary?word=x", root],
  ])("survives %s", (_case, location, expected) => {
    expect(parseLocation(location)).toEqual(expected);
  });

  it("reads a 100 KB word", () => {
    const long = "a".repeat(100_000);
    expect(parseLocation(`/dictionary?word=${long}`)).toEqual(word(long));
    // These 300,000 characters form a single run of escapes, decoded in one call to 100,000 bytes.
    expect(parseLocation(`/dictionary?word=${"%41".repeat(100_000)}`)).toEqual(word("A".repeat(100_000)));
  });

  it("never throws and yields only the root or a recognised target", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 200 }), (location) => {
        // An exception thrown here fails the property too, which is how the "never throws" half is
        // tested.
        const path = parseLocation(location);
        expect([
          RoutePathType.root,
          RoutePathType.word,
          RoutePathType.about,
          RoutePathType.reportAnIssue,
          RoutePathType.savedWords,
          RoutePathType.review,
        ]).toContain(path.type);
      }),
      { seed: 20261220, numRuns: 2000 },
    );
  });

  it("answers asynchronously through the parser object", async () => {
    await expect(new RouteParser().parseRouteInformation("/dictionary?word=tree")).resolves.toEqual(
      word("tree"),
    );
  });
});

describe("restoreRouteInformation", () => {
  // An unknown path is written like the root, so it would be read back as the root. Inside a word,
  // only characters that would change the reading of the query are escaped: "C++" becomes
  // "C%2B%2B", while the inner space of "ice cream" and the "é" stay plain.
  it.each<[RoutePath, string]>([
    [root, "/"],
    [new RoutePath(RoutePathType.unknown), "/"],
    [word("tree"), "/dictionary?word=tree"],
    [word("ice cream"), "/dictionary?word=ice cream"],
    [word(""), "/dictionary?word="],
    [report, "/report-issue"],
    [about, "/about"],
    [savedWords, "/saved-words"],
    [review, "/review"],
    [word("a&b"), "/dictionary?word=a%26b"],
    [word("C#"), "/dictionary?word=C%23"],
    [word("C++"), "/dictionary?word=C%2B%2B"],
    [word("100%"), "/dictionary?word=100%25"],
    [word("café"), "/dictionary?word=café"],
  ])("%s gives %s", (path, location) => {
    expect(formatLocation(path)).toBe(location);
  });

  it("writes the diagnostic line", () => {
    const log = new DiagnosticLog();
    const recording = log.record();
    // The log is passed in because the parser otherwise creates one of its own, and recording has
    // to start before the call that writes the line.
    new RouteParser(log).restoreRouteInformation(word("tree"));
    recording.stop();
    expect(recording.lines).toEqual(["restoreRouteInformation RoutePath{type=RoutePathType.word,word=tree}"]);
  });

  it.each(["a&b", "C#", "C++", "100%", "%41", "a+b c", "x&word=y", "tab\there", "new\nline"])(
    "brings %j back unchanged from its own location",
    (w) => {
      // "%41" is the telling case: it must be written as "%2541", or it would come back as "A". In
      // "x&word=y" only the "&" needs an escape, since the parameter is split at its first "=".
      expect(parseLocation(formatLocation(word(w)))).toEqual(word(w));
    },
  );

  it("brings every word back unchanged from its own location", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 60 }), (w) => {
        expect(parseLocation(formatLocation(word(w)))).toEqual(word(w));
      }),
      { seed: 4242, numRuns: 3000 },
    );
  });

  it("brings every target back from its own location", () => {
    for (const path of [root, report, about, savedWords, word("tree")])
      expect(parseLocation(formatLocation(path))).toEqual(path);
  });
});

describe("RoutePath", () => {
  it("has the text forms", () => {
    expect(word("tree").toString()).toBe("RoutePath{type=RoutePathType.word,word=tree}");
    expect(root.toString()).toBe("RoutePath{type=RoutePathType.root,word=null}");
  });

  it("is equal by type and word", () => {
    expect(word("tree").equals(word("tree"))).toBe(true);
    expect(word("tree").equals(word("Tree"))).toBe(false);
    expect(word("").equals(root)).toBe(false);
    // The constructor drops a word given to a target of another type, so the "x" cannot affect
    // equality.
    expect(new RoutePath(RoutePathType.about, "x").equals(about)).toBe(true);
    expect(word("tree").key).toBe(word("tree").key);
  });
});

describe("the reading page and the share target", () => {
  // Lists the shared text as a field of its own, because equals ignores it and would let a wrong
  // text pass.
  const reading = (location: string) => {
    const path = parseLocation(location);
    return { type: path.type, word: path.word, sharedText: path.sharedText };
  };

  // A single word opens its map only when no link came with it. The text outranks the title, which
  // counts only when the text is empty, as in "title=Ice&text=". Otherwise the distinct non-empty
  // parts are joined by blank lines in the order title, text, link.
  it.each([
    ["/read", { type: "reading", word: undefined, sharedText: undefined }],
    ["/read?text=serendipity", { type: "word", word: "serendipity", sharedText: undefined }],
    ["/read?title=Ice&text=", { type: "word", word: "Ice", sharedText: undefined }],
    ["/read?title=News&text=serendipity", { type: "word", word: "serendipity", sharedText: undefined }],
    [
      "/read?title=A+page&text=Words+to+read&url=https%3A%2F%2Fexample.org%2F%3Fq%3D1",
      { type: "reading", word: undefined, sharedText: "A page\n\nWords to read\n\nhttps://example.org/?q=1" },
    ],
    [
      "/read?url=https%3A%2F%2Fexample.org",
      { type: "reading", word: undefined, sharedText: "https://example.org" },
    ],
    [
      "/read?text=%3Cscript%3Ealert(1)%3C%2Fscript%3E+now",
      { type: "reading", word: undefined, sharedText: "<script>alert(1)</script> now" },
    ],
    ["/read?text=same&title=same&url=", { type: "word", word: "same", sharedText: undefined }],
  ])("%s", (location, expected) => {
    expect(reading(location)).toEqual(expected);
  });

  it("never writes the text into the address, and Back to the page finds it again", () => {
    const shared = RoutePath.ofReading("private words");
    expect(formatLocation(shared)).toBe("/read");
    // Compared with equals, since the path read from "/read" carries no shared text and toEqual
    // would see a difference.
    expect(parseLocation("/read").equals(shared)).toBe(true);
  });
});
