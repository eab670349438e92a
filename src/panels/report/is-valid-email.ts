// E-mail address check used by the report form's field validation and by its submit action.
// The address is read as UTF-16 code units; any unit of 128 or more counts as a letter, so
// international addresses pass without punycode.

const ATOM_SYMBOLS = "!#$%&'*+-/=?^_`{|}~";

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isLetter = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isHexDigit = (c: number): boolean => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isAtomUnit = (c: number): boolean =>
  c >= 128 || isLetter(c) || isDigit(c) || ATOM_SYMBOLS.includes(String.fromCharCode(c));
const isLabelStart = (c: number): boolean => c >= 128 || isLetter(c) || isDigit(c);
const isLabelUnit = (c: number): boolean => isLabelStart(c) || c === 0x2d;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const AT = 0x40;
const COLON = 0x3a;
const HYPHEN = 0x2d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const MAX_ADDRESS_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;
const MAX_LABEL_LENGTH = 63;

/** A cursor over the address; each reader advances it and reports whether its part was well formed. */
class Reader {
  index = 0;
  constructor(readonly text: string) {}

  get atEnd(): boolean {
    return this.index >= this.text.length;
  }

  /** The unit under the cursor, or -1 past the end. */
  unit(): number {
    return this.index < this.text.length ? this.text.charCodeAt(this.index) : -1;
  }

  /** A quoted string starting at the opening quote; leaves the cursor after the closing one. */
  quoted(): boolean {
    let escaped = false;
    this.index++;
    while (!this.atEnd) {
      const c = this.unit();
      if (c === BACKSLASH) escaped = !escaped;
      else if (escaped) escaped = false;
      else if (c === QUOTE) break;
      this.index++;
    }
    if (this.unit() !== QUOTE) return false;
    this.index++;
    return true;
  }

  atom(): boolean {
    const start = this.index;
    while (!this.atEnd && isAtomUnit(this.unit())) this.index++;
    return this.index > start;
  }

  /** Dot-separated atoms; the address must go on after them. */
  dotAtoms(): boolean {
    if (!this.atom() || this.atEnd) return false;
    while (this.unit() === DOT) {
      this.index++;
      if (!this.atom() || this.atEnd) return false;
    }
    return true;
  }

  label(): boolean {
    const start = this.index;
    if (!isLabelStart(this.unit())) return false;
    this.index++;
    while (!this.atEnd && isLabelUnit(this.unit())) this.index++;
    return this.index - start <= MAX_LABEL_LENGTH && this.text.charCodeAt(this.index - 1) !== HYPHEN;
  }

  /** Two or more labels reaching the end of the address, the last not ending in a digit. */
  domain(): boolean {
    if (!this.label()) return false;
    if (this.unit() !== DOT) return false;
    while (this.unit() === DOT) {
      this.index++;
      if (this.atEnd || !this.label()) return false;
    }
    if (!this.atEnd) return false;
    return !isDigit(this.text.charCodeAt(this.index - 1));
  }

  ipv4(): boolean {
    let groups = 0;
    while (!this.atEnd && groups < 4) {
      const start = this.index;
      let value = 0;
      while (!this.atEnd && isDigit(this.unit())) {
        value = value * 10 + (this.unit() - 0x30);
        this.index++;
      }
      const length = this.index - start;
      if (length === 0 || length > 3 || value > 255) return false;
      groups++;
      if (groups < 4 && this.unit() === DOT) this.index++;
    }
    return groups === 4;
  }

  ipv6(): boolean {
    let compressed = false;
    let colons = 0;
    while (!this.atEnd) {
      let start = this.index;
      while (!this.atEnd && isHexDigit(this.unit())) this.index++;
      if (this.atEnd) break;
      if (this.index > start && colons > 2 && this.unit() === DOT) {
        // An embedded IPv4 address takes the place of the last two groups.
        this.index = start;
        if (!this.ipv4()) return false;
        return compressed ? colons < 6 : colons === 6;
      }
      if (this.index - start > 4) return false;
      if (this.unit() !== COLON) break;
      start = this.index;
      while (this.unit() === COLON) this.index++;
      const run = this.index - start;
      if (run > 2) return false;
      if (run === 2) {
        if (compressed) return false;
        compressed = true;
        colons += 2;
      } else {
        colons++;
      }
    }
    if (colons < 2) return false;
    return compressed ? colons < 7 : colons === 7;
  }
}

export function isValidEmail(address: string): boolean {
  if (address.length < 1 || address.length > MAX_ADDRESS_LENGTH) return false;
  const reader = new Reader(address);

  if (reader.unit() === QUOTE) {
    if (!reader.quoted() || reader.atEnd) return false;
  } else if (!reader.dotAtoms()) {
    return false;
  }

  if (reader.index > MAX_LOCAL_LENGTH || reader.unit() !== AT) return false;
  reader.index++;
  if (reader.atEnd) return false;

  if (reader.unit() !== OPEN_BRACKET) return reader.domain();

  reader.index++;
  if (address.length - reader.index < 9) return false;
  if (
    address
      .slice(reader.index - 1)
      .toLowerCase()
      .includes("ipv6:")
  ) {
    reader.index += 5;
    if (!reader.ipv6()) return false;
  } else if (!reader.ipv4()) {
    return false;
  }
  if (reader.unit() !== CLOSE_BRACKET) return false;
  reader.index++;
  return reader.atEnd;
}
