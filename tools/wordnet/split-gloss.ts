/**
 * Splits a WordNet gloss into its definition and its quoted example sentences.
 *
 * The regular form is `definition; "example"; "example"`. About 800 glosses deviate from it; each kind
 * is handled as follows (the tests hold one case of each):
 * - a colon or comma before or between the examples, or a full stop or a bare space between them, or
 *   `" or "`: a separator like `; `. The definition never ends with a separator.
 * - examples after "e.g." or after a closing parenthesis (`(of a ball) "..."`): still examples; a lone
 *   "e.g." is dropped from the definition.
 * - quoted words inside parentheses, or after "as in", "phrase" or "expression": part of the definition.
 * - text after a closing quote: an attribution (`"..."- Shakespeare`, `"..."--Romans 12:19`,
 *   `"..." H.L.Mencken`) stays with its example as `example - Author`; a parenthesis right after the
 *   quote (`"..." (British usage)`) stays with its example; other words (`"I know that," he said dryly`,
 *   `"lang syne" is Scottish`) make the example run to the next semicolon, quote marks kept.
 * - a parenthesised note after the examples (`; (\`alright' is a nonstandard variant ...)`) remarks on
 *   the word rather than exemplifying it, so it is appended to the definition.
 * - spaces inside the quotes are trimmed; semicolons inside quotes stay in their example.
 * - unbalanced quotes: the examples are cut at semicolons instead and stray quotes dropped; a quote
 *   between a letter and a contraction ending (`I"m`) is an apostrophe, one between two words
 *   (`car"women`) a lost separator.
 */
export interface SplitGloss {
  definition: string;
  samples: string[];
}

const SEPARATOR_CHARACTERS = new Set([";", ":", ",", ".", " ", "\t"]);
const CONTRACTION_AFTER_QUOTE = /^(m|s|t|d|ll|re|ve)\b/;
const EXPRESSION_LEAD_IN = /\b(as in|phrase|expression)$/;
const EXAMPLE_LEAD_IN = /\s*(as in\s+)?e\.g\.$/;

export function splitGloss(gloss: string): SplitGloss {
  const text = gloss.trim();
  const quotes = quotePositionsOutsideParentheses(text);
  if (quotes.length === 0) return { definition: trimDefinition(text), samples: [] };
  if (countQuotes(text) % 2 === 1) return splitUnbalanced(text, quotes[0]);
  const start = findExamplesStart(text);
  if (start === undefined) return { definition: trimDefinition(text), samples: [] };
  return splitBalanced(text, start.definitionEnd, start.examplesStart);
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
 * The first quote, outside parentheses, that follows a separator, a closing parenthesis (`(of a ball)
 * "..."`), "e.g." or a plain word opens the examples. A quote after a lead-in such as "as in" or "the
 * phrase" is a quoted expression of the definition (`as in "carrot and stick"`).
 */
function findExamplesStart(text: string): { definitionEnd: number; examplesStart: number } | undefined {
  const quotes = quotePositionsOutsideParentheses(text);
  for (let k = 0; k < quotes.length; k += 2) {
    const open = quotes[k];
    const before = text.slice(0, open).trimEnd();
    if (before.length === 0) continue;
    if (EXPRESSION_LEAD_IN.test(before)) continue;
    const leadIn = before.match(EXAMPLE_LEAD_IN);
    return { definitionEnd: leadIn ? before.length - leadIn[0].length : before.length, examplesStart: open };
  }
  return undefined;
}

function trimDefinition(text: string): string {
  return text.replace(/[\s;:,]+$/, "").trim();
}

function splitBalanced(text: string, definitionEnd: number, start: number): SplitGloss {
  let definition = trimDefinition(text.slice(0, definitionEnd));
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
    if (close < 0) {
      pushSample(samples, text.slice(pos + 1));
      break;
    }
    let content = text.slice(pos + 1, close).trim();
    let after = close + 1;
    if (text[after] === ")" && content.lastIndexOf("(") > content.lastIndexOf(")")) {
      // The closing quote slipped inside the parenthesis: `"at the time appointed (or ...")`.
      content += ")";
      after++;
    }
    const rest = text.slice(after).trimStart();
    if (rest === "" || /^[;:,."]/.test(rest) || rest.startsWith("or ")) {
      pushSample(samples, content);
      pos = after;
    } else if (rest.startsWith("-") || /^[A-Z]/.test(rest)) {
      // An attribution: `"..."- Shakespeare`, `"..."--Romans 12:19`, `"..." H.L.Mencken`.
      const end = nextSemicolonOutsideQuotes(text, after);
      const author = text
        .slice(after, end)
        .replace(/^\s*-+\s*/, "")
        .trim();
      pushSample(samples, author ? `${content} - ${author}` : content);
      pos = end;
    } else if (rest.startsWith("(")) {
      const open = text.indexOf("(", after);
      const end = matchingParenthesis(text, open);
      pushSample(samples, `${content} ${text.slice(open, end).trim()}`);
      pos = end;
    } else {
      // Words after the quote complete the example (`"I know that," he said dryly`): keep it whole.
      const end = nextSemicolonOutsideQuotes(text, after);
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
    // `"a wood-burning stove'`: an apostrophe typed for the closing quote.
    const closedByApostrophe = piece.trimStart().startsWith('"') && piece.trimEnd().endsWith("'");
    pushSample(samples, (closedByApostrophe ? piece.trimEnd().slice(0, -1) : piece).replaceAll('"', ""));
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
