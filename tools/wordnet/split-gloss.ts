/**
 * Splits a WordNet gloss into its definition and its quoted example sentences.
 *
 * The regular form is `definition; "example"; "example"`. About 800 glosses deviate from it; each kind
 * is handled as follows (the tests hold one case of each):
 * - colon or comma (or a full stop, or nothing but a space) before or between the examples: a separator
 *   like `; `; the definition never ends with the separator.
 * - attribution after a closing quote (`"..."- Shakespeare`, `"..."--Romans 12:19`): kept with its
 *   example as `example - Author`.
 * - a parenthesis straight after a closing quote (`"..." (British usage)`): kept with its example.
 * - other words after a closing quote (`"I know that," he said dryly`, `"lang syne" is Scottish`): the
 *   example runs to the next semicolon outside quotes and keeps its quote marks.
 * - a parenthesised note after the examples (`; (\`alright' is a nonstandard variant ...)`): a remark on
 *   the word, not an example, so it is appended to the definition.
 * - quoted words inside parentheses or after a word such as "as in" belong to the definition.
 * - spaces inside the quotes are trimmed; semicolons inside quotes stay in their example.
 * - unbalanced quotes: the examples are cut at semicolons instead, stray quotes are dropped, and a quote
 *   between a letter and a contraction ending (`I"m`) is read as an apostrophe.
 */
export interface SplitGloss {
  definition: string;
  samples: string[];
}

const SEPARATOR_CHARACTERS = new Set([";", ":", ",", ".", " ", "\t"]);
const CONTRACTION_AFTER_QUOTE = /^(m|s|t|d|ll|re|ve)\b/;

export function splitGloss(gloss: string): SplitGloss {
  const text = gloss.trim();
  const quotes = quotePositionsOutsideParentheses(text);
  if (quotes.length === 0) return { definition: trimDefinition(text), samples: [] };
  if (countQuotes(text) % 2 === 1) return splitUnbalanced(text, quotes[0]);
  const start = findExamplesStart(text);
  if (start < 0) return { definition: trimDefinition(text), samples: [] };
  return splitBalanced(text, start);
}

/** Positions of double quotes that are not inside parentheses (those belong to the definition). */
function quotePositionsOutsideParentheses(text: string): number[] {
  const positions: number[] = [];
  let depth = 0;
  let inQuote = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      inQuote = !inQuote;
      if (depth === 0) positions.push(i);
    } else if (!inQuote && c === "(") depth++;
    else if (!inQuote && c === ")" && depth > 0) depth--;
  }
  return positions;
}

function countQuotes(text: string): number {
  let n = 0;
  for (const c of text) if (c === '"') n++;
  return n;
}

/**
 * The first quote, outside parentheses, that follows a separator opens the examples; quote pairs
 * before it (`as in "carrot and stick"`) are part of the definition.
 */
function findExamplesStart(text: string): number {
  const quotes = quotePositionsOutsideParentheses(text);
  for (let k = 0; k < quotes.length; k += 2) {
    const open = quotes[k];
    const before = text.slice(0, open).trimEnd();
    if (before.length > 0 && /[;:,]$/.test(before)) return open;
  }
  return -1;
}

function trimDefinition(text: string): string {
  return text.replace(/[\s;:,]+$/, "").trim();
}

function splitBalanced(text: string, start: number): SplitGloss {
  let definition = trimDefinition(text.slice(0, start));
  const samples: string[] = [];
  let pos = start;
  const n = text.length;
  while (pos < n) {
    pos = skipSeparators(text, pos);
    if (pos >= n) break;
    const c = text[pos];
    if (c === "(") {
      const end = matchingParenthesis(text, pos);
      definition = `${definition} ${text.slice(pos, end).trim()}`;
      pos = end;
      continue;
    }
    if (c !== '"') {
      // Unquoted text between examples: an example that lost its quotes.
      const end = nextSemicolonOutsideQuotes(text, pos);
      pushSample(samples, text.slice(pos, end).replaceAll('"', ""));
      pos = end;
      continue;
    }
    const close = text.indexOf('"', pos + 1);
    const content = text.slice(pos + 1, close).trim();
    const tailEnd = nextQuoteOrEnd(text, close + 1);
    const tail = text.slice(close + 1, tailEnd).trim();
    if (isOnlySeparators(tail)) {
      pushSample(samples, content);
      pos = close + 1;
    } else if (tail.startsWith("-")) {
      const end = nextSemicolonOutsideQuotes(text, close + 1);
      const author = text
        .slice(close + 1, end)
        .replace(/^\s*-+\s*/, "")
        .trim();
      pushSample(samples, author ? `${content} - ${author}` : content);
      pos = end;
    } else if (tail.startsWith("(")) {
      const open = text.indexOf("(", close + 1);
      const end = matchingParenthesis(text, open);
      pushSample(samples, `${content} ${text.slice(open, end).trim()}`);
      pos = end;
    } else {
      const end = nextSemicolonOutsideQuotes(text, close + 1);
      pushSample(samples, text.slice(pos, end).trim());
      pos = end;
    }
  }
  return { definition, samples };
}

/** Separators between examples: punctuation, spaces and a lone "or" (`"x" or "y"`). */
function skipSeparators(text: string, from: number): number {
  let pos = from;
  for (;;) {
    while (pos < text.length && SEPARATOR_CHARACTERS.has(text[pos])) pos++;
    if (text.startsWith("or ", pos) && text[pos - 1] === " ") pos += 3;
    else return pos;
  }
}

function isOnlySeparators(tail: string): boolean {
  return /^[\s;:,.]*$/.test(tail) || /^or$/.test(tail);
}

function nextQuoteOrEnd(text: string, from: number): number {
  const q = text.indexOf('"', from);
  return q < 0 ? text.length : q;
}

function nextSemicolonOutsideQuotes(text: string, from: number): number {
  let inQuote = false;
  for (let i = from; i < text.length; i++) {
    if (text[i] === '"') inQuote = !inQuote;
    else if (text[i] === ";" && !inQuote) return i;
  }
  return text.length;
}

/** Index just after the parenthesis that closes the one at `open`, or the end of the text. */
function matchingParenthesis(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")") {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

function splitUnbalanced(text: string, firstQuote: number): SplitGloss {
  const pieceStart = text.lastIndexOf(";", firstQuote) + 1;
  if (pieceStart === 0) {
    // No semicolon before the only quotes: they are stray marks in a plain definition.
    return { definition: trimDefinition(text.replaceAll('"', "")), samples: [] };
  }
  const definition = trimDefinition(text.slice(0, pieceStart));
  const samples: string[] = [];
  for (const piece of repairStrayQuotes(text.slice(pieceStart)).split(";")) {
    pushSample(samples, piece.replaceAll('"', ""));
  }
  return { definition, samples };
}

/** `I"m` is an apostrophe typed as a quote; `car"women` is a lost example separator. */
function repairStrayQuotes(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const between = c === '"' && /[A-Za-z]/.test(text[i - 1] ?? "") && /[A-Za-z]/.test(text[i + 1] ?? "");
    if (!between) out += c;
    else if (CONTRACTION_AFTER_QUOTE.test(text.slice(i + 1))) out += "'";
    else out += ";";
  }
  return out;
}

function pushSample(samples: string[], raw: string): void {
  const sample = raw.trim().replace(/[\s;:,]+$/, "");
  if (sample.length > 0) samples.push(sample);
}
