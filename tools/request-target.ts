// RFC 3986 path characters. '%' passes unchecked: a broken escape is still a deep link to the app.
const PATH_CHARACTERS = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/;
const ABSOLUTE_FORM = /^https?:\/\//i;

/**
 * The path (still percent-encoded) that a request target names, or undefined when the target is
 * malformed: only origin-form (`/path?query`) and absolute-form (`http://host/path`) name a file.
 */
export function requestPath(target: string): string | undefined {
  let path: string;
  if (target.startsWith("/")) {
    const end = target.search(/[?#]/);
    path = end === -1 ? target : target.slice(0, end);
  } else if (ABSOLUTE_FORM.test(target)) {
    // The WHATWG parser checks the authority (host, port) and resolves dot segments.
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return undefined;
    }
    path = url.pathname;
  } else {
    return undefined;
  }
  return PATH_CHARACTERS.test(path) ? path : undefined;
}

/** The decoded path, or undefined when its escapes do not decode to UTF-8 text. */
export function decodedPath(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * Whether a decoded path tries to step outside its folder or cut a name short: no browser sends
 * dot segments (it resolves them, escaped or not), a backslash (it turns it into a slash) or NUL.
 */
export function isHostilePath(decoded: string): boolean {
  if (decoded.includes("\0") || decoded.includes("\\")) return true;
  return decoded.split("/").some((segment) => segment === "." || segment === "..");
}
