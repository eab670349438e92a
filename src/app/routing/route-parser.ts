import { DiagnosticLog } from "../../kernel/diagnostic-log";
import { RoutePath, RoutePathType } from "./route-path";

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/**
 * Resolves percent escapes. Runs of escapes are read as UTF-8 (bytes that are not valid UTF-8
 * become U+FFFD); a "%" not followed by two hex digits stays as it is.
 */
export function decodePercentEscapes(text: string): string {
  if (!text.includes("%")) return text;
  // ignoreBOM: a U+FEFF in the word is a character of it, not a byte order mark to drop.
  const decoder = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });
  return text.replace(ESCAPE_RUN, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return decoder.decode(bytes);
  });
}

/** Decodes a query component the way HTML form data is decoded: "+" is a space, then escapes. */
export function decodeFormComponent(text: string): string {
  return decodePercentEscapes(text.replace(/\+/g, " "));
}

// Characters of a word that would change meaning in a query value, plus controls, which browsers
// drop from addresses; everything else (a plain space included) is written as it is.
function needsEscape(code: number): boolean {
  return code === 0x25 || code === 0x26 || code === 0x23 || code === 0x2b || code < 0x20 || code === 0x7f;
}

function escapeWord(word: string): string {
  // Browsers strip spaces from the end of an address, so spaces that end the word are escaped.
  const plainUntil = word.replace(/ +$/, "").length;
  let escaped = "";
  for (let i = 0; i < word.length; i++) {
    const code = word.charCodeAt(i);
    const escapeIt = needsEscape(code) || (code === 0x20 && i >= plainUntil);
    escaped += escapeIt ? `%${code.toString(16).toUpperCase().padStart(2, "0")}` : word[i];
  }
  return escaped;
}

/** The first path segment of a URI reference, decoded, or undefined when the path has none. */
function firstPathSegment(pathPart: string): string | undefined {
  let path = pathPart.replace(SCHEME, "");
  if (path.startsWith("//")) {
    const end = path.indexOf("/", 2);
    path = end < 0 ? "" : path.slice(end);
  }
  const segments = path.split("/");
  if (path.startsWith("/")) segments.shift();
  if (segments.length === 0 || (segments.length === 1 && segments[0] === "")) return undefined;
  return decodePercentEscapes(segments[0]);
}

/** The value of the first occurrence of the parameter, form-decoded; undefined when absent. */
function queryParameter(query: string, name: string): string | undefined {
  for (const element of query.split("&")) {
    if (element === "") continue;
    const equals = element.indexOf("=");
    const key = equals < 0 ? element : element.slice(0, equals);
    if (key === "" || decodeFormComponent(key) !== name) continue;
    return equals < 0 ? "" : decodeFormComponent(element.slice(equals + 1));
  }
  return undefined;
}

/** Shared text longer than this is not taken as one word, even with no space in it. */
const LONGEST_SHARED_WORD = 60;

/**
 * The reading page, or the map of a word, for what another app shared (the manifest's share
 * target: title, text and link in the query). The shared link is read as text, never followed; one
 * word opens its map, anything longer the reading page with the parts a line apart.
 */
function sharedTarget(query: string): RoutePath {
  const [title, text, url] = ["title", "text", "url"].map(
    (name) => queryParameter(query, name)?.trim() ?? "",
  );
  // An app that shares one word often sends its page's title beside it: the word decides.
  const single = text !== "" ? text : title;
  const oneWord = url === "" && single.length <= LONGEST_SHARED_WORD && /^[^\s/:]+$/u.test(single);
  if (oneWord) return RoutePath.ofWord(single);
  const parts = [title, text, url].filter((part, index, all) => part !== "" && all.indexOf(part) === index);
  return RoutePath.ofReading(parts.length === 0 ? undefined : parts.join("\n\n"));
}

/** Reads a location string; never throws: anything unrecognised is the start page. */
export function parseLocation(location: string | null | undefined): RoutePath {
  if (location == null) return RoutePath.root;
  const hash = location.indexOf("#");
  const withoutFragment = hash < 0 ? location : location.slice(0, hash);
  const question = withoutFragment.indexOf("?");
  const pathPart = question < 0 ? withoutFragment : withoutFragment.slice(0, question);
  const query = question < 0 ? "" : withoutFragment.slice(question + 1);
  switch (firstPathSegment(pathPart)) {
    case "report-issue":
      return new RoutePath(RoutePathType.reportAnIssue);
    case "about":
      return new RoutePath(RoutePathType.about);
    case "saved-words":
      return new RoutePath(RoutePathType.savedWords);
    case "review":
      return new RoutePath(RoutePathType.review);
    case "read":
      return sharedTarget(query);
    case "dictionary": {
      const word = queryParameter(query, "word");
      return word === undefined ? RoutePath.root : RoutePath.ofWord(word);
    }
    default:
      return RoutePath.root;
  }
}

/** The location string of a path. "&", "#", "+" and "%" in a word are escaped so the word comes back unchanged. */
export function formatLocation(path: RoutePath): string {
  switch (path.type) {
    case RoutePathType.word:
      return `/dictionary?word=${escapeWord(path.word ?? "")}`;
    case RoutePathType.reportAnIssue:
      return "/report-issue";
    case RoutePathType.about:
      return "/about";
    case RoutePathType.savedWords:
      return "/saved-words";
    case RoutePathType.review:
      return "/review";
    case RoutePathType.reading:
      return "/read";
    default:
      return "/";
  }
}

/** The two-way mapping between locations and route paths used by the frame's router. */
export class RouteParser {
  constructor(private readonly log: DiagnosticLog = new DiagnosticLog()) {}

  async parseRouteInformation(location?: string | null): Promise<RoutePath> {
    return parseLocation(location);
  }

  restoreRouteInformation(path: RoutePath): string {
    this.log.write(`restoreRouteInformation ${path.toString()}`);
    return formatLocation(path);
  }
}
