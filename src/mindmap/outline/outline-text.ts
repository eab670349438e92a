// The outline written out: Markdown (headings, numbered meanings, quoted examples), OPML 2.0 for
// outliners and mind-map tools, and plain indented text for the clipboard. Pure functions of the
// shown tree, so each says what the outline shows; the "more" entries are left out, as they hold
// nothing yet.

import type { OutlineDocument, OutlineEntry } from "./outline-tree";

/** One entry's line, as the outline shows it. */
export function entryText(entry: OutlineEntry): string {
  switch (entry.kind) {
    case "word":
      return entry.word;
    case "meaning": {
      const domain = entry.domain === "" ? "" : `(${entry.domain}) `;
      return `${entry.link === undefined ? "" : `${entry.link}: `}${domain}${tagsText(entry.tags)}${entry.definition}`;
    }
    case "relations":
      return `related meanings (${entry.count})`;
    case "group":
      return `${entry.link} (${entry.count})`;
    case "rhymes":
      return `rhymes of ${entry.word} (${entry.count})`;
    case "more":
      return entry.text;
  }
}

/** A meaning's tags before its definition: "[most used, slang] "; "" for none. */
export function tagsText(tags: readonly string[]): string {
  return tags.length === 0 ? "" : `[${tags.join(", ")}] `;
}

/** The main word's band and forms, each a line of its own: "Commonness: very common", "Forms: …". */
function wordFacts(outline: OutlineDocument): string[] {
  return [
    ...(outline.band === "" ? [] : [`Commonness: ${outline.band}`]),
    ...(outline.forms === "" ? [] : [`Forms: ${outline.forms}`]),
  ];
}

function shown(entries: readonly OutlineEntry[]): OutlineEntry[] {
  return entries.filter((entry) => entry.kind !== "more");
}

// Markdown ---------------------------------------------------------------------------------------

/** Characters that Markdown could read as markup (an entity, an emphasis, a tag, a link). */
const MARKDOWN_SPECIAL = /[\\`*_[\]<>#|~&]/g;

export function escapeMarkdown(text: string): string {
  return text.replace(MARKDOWN_SPECIAL, (character) => `\\${character}`).replace(/\s*\n\s*/g, " ");
}

/** The word as Markdown: a heading per part of speech, the meanings numbered, examples quoted. */
export function outlineMarkdown(outline: OutlineDocument): string {
  const lines = [`# ${escapeMarkdown(outline.word)}`];
  if (outline.pronunciation !== "") lines.push("", escapeMarkdown(outline.pronunciation));
  const facts = wordFacts(outline);
  if (facts.length > 0)
    lines.push("", ...facts.map((fact, i) => `${escapeMarkdown(fact)}${i < facts.length - 1 ? "  " : ""}`));
  for (const section of outline.sections) {
    lines.push("", `## ${escapeMarkdown(section.partOfSpeech || "meanings")}`, "");
    writeMarkdownList(lines, shown(section.meanings), "", true);
  }
  return `${lines.join("\n")}\n`;
}

function writeMarkdownList(
  lines: string[],
  entries: readonly OutlineEntry[],
  indent: string,
  numbered: boolean,
) {
  entries.forEach((entry, index) => {
    const number = entry.kind === "meaning" ? (entry.senseNumber ?? index + 1) : index + 1;
    const marker = numbered ? `${number}. ` : "- ";
    const inner = indent + " ".repeat(marker.length);
    lines.push(`${indent}${marker}${markdownEntry(entry)}`);
    if (entry.kind === "meaning")
      for (const [place, example] of entry.examples.entries()) {
        // Each example a paragraph of one quote block.
        if (place > 0) lines.push(`${inner}>`);
        lines.push(`${inner}> “${escapeMarkdown(example)}”`);
      }
    const children = shown(entry.children);
    // A word's meanings are numbered as under the main word; everything else is a bullet.
    writeMarkdownList(lines, children, inner, entry.kind === "word");
  });
}

function markdownEntry(entry: OutlineEntry): string {
  if (entry.kind !== "meaning") return escapeMarkdown(entryText(entry));
  const link = entry.link === undefined ? "" : `**${escapeMarkdown(entry.link)}:** `;
  const domain = entry.domain === "" ? "" : `*(${escapeMarkdown(entry.domain)})* `;
  const tags = entry.tags.length === 0 ? "" : `**${escapeMarkdown(tagsText(entry.tags).trimEnd())}** `;
  return `${link}${domain}${tags}${escapeMarkdown(entry.definition)}`;
}

// OPML -------------------------------------------------------------------------------------------

/** Text fit for a double-quoted XML attribute; line breaks kept as character references. */
export function escapeXmlAttribute(text: string): string {
  return xmlCharacters(text)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;")
    .replace(/\r\n|\r|\n/g, "&#10;")
    .replace(/\t/g, "&#9;");
}

/** The text without the characters XML 1.0 cannot hold (most controls, lone surrogates, U+FFFE/F). */
function xmlCharacters(text: string): string {
  let kept = "";
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    const allowed =
      code === 0x9 ||
      code === 0xa ||
      code === 0xd ||
      (code >= 0x20 && code <= 0xd7ff) ||
      (code >= 0xe000 && code <= 0xfffd) ||
      code >= 0x10000;
    if (allowed) kept += character;
  }
  return kept;
}

/**
 * The word as OPML 2.0: one outline element per entry, nested as shown, the main word holding a
 * part of speech each; a meaning's examples in its `_note`, the note attribute outliners read.
 */
export function outlineOpml(outline: OutlineDocument): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    "  <head>",
    `    <title>${escapeXmlAttribute(outline.word)}</title>`,
    "  </head>",
    "  <body>",
  ];
  const noteText = [outline.pronunciation, ...wordFacts(outline)].filter((line) => line !== "").join("\n");
  const note = noteText === "" ? "" : ` _note="${escapeXmlAttribute(noteText)}"`;
  const open = outline.sections.length > 0;
  lines.push(`    <outline text="${escapeXmlAttribute(outline.word)}"${note}${open ? "" : " /"}>`);
  if (open) {
    for (const section of outline.sections) {
      lines.push(`      <outline text="${escapeXmlAttribute(section.partOfSpeech || "meanings")}">`);
      writeOpmlEntries(lines, shown(section.meanings), "        ");
      lines.push("      </outline>");
    }
    lines.push("    </outline>");
  }
  lines.push("  </body>", "</opml>");
  return `${lines.join("\n")}\n`;
}

function writeOpmlEntries(lines: string[], entries: readonly OutlineEntry[], indent: string) {
  for (const entry of entries) {
    const number =
      entry.kind === "meaning" && entry.senseNumber !== undefined ? `${entry.senseNumber}. ` : "";
    const examples =
      entry.kind === "meaning" ? entry.examples.map((example) => `“${example}”`).join("\n") : "";
    const note = examples === "" ? "" : ` _note="${escapeXmlAttribute(examples)}"`;
    const text = `text="${escapeXmlAttribute(number + entryText(entry))}"${note}`;
    const children = shown(entry.children);
    if (children.length === 0) {
      lines.push(`${indent}<outline ${text} />`);
      continue;
    }
    lines.push(`${indent}<outline ${text}>`);
    writeOpmlEntries(lines, children, `${indent}  `);
    lines.push(`${indent}</outline>`);
  }
}

// Plain text -------------------------------------------------------------------------------------

/** The word as indented plain text, for pasting into notes: two spaces a level, examples quoted. */
export function outlinePlainText(outline: OutlineDocument): string {
  // The word's band and forms join its line, so that the text keeps one line per thing shown.
  const head = [outline.word, outline.pronunciation].filter((part) => part !== "").join(" ");
  const lines = [[head, ...wordFacts(outline)].join(" · ")];
  for (const section of outline.sections) {
    lines.push("", section.partOfSpeech || "meanings");
    writePlainEntries(lines, shown(section.meanings), "");
  }
  return `${lines.join("\n")}\n`;
}

function writePlainEntries(lines: string[], entries: readonly OutlineEntry[], indent: string) {
  entries.forEach((entry, index) => {
    const number = entry.kind === "meaning" ? `${entry.senseNumber ?? index + 1}. ` : "- ";
    lines.push(`${indent}${number}${entryText(entry).replace(/\s*\n\s*/g, " ")}`);
    const inner = `${indent}${" ".repeat(number.length)}`;
    if (entry.kind === "meaning")
      for (const example of entry.examples) lines.push(`${inner}“${example.replace(/\s*\n\s*/g, " ")}”`);
    writePlainEntries(lines, shown(entry.children), inner);
  });
}
