import { memo, type ReactNode } from "react";
import type { ResolvedText } from "../../lexical/reading/text-resolution";
import { formatLocation } from "../routing/route-parser";
import { RoutePath } from "../routing/route-path";

/**
 * One slice of the text: plain text until it is resolved, then its words with entries as links to
 * their maps (rare ones marked). Everything is a text node: nothing of the text is read as markup.
 */
export const LinkedSlice = memo(function LinkedSlice(props: {
  text: string;
  resolved: ResolvedText | undefined;
}) {
  const { text, resolved } = props;
  if (resolved === undefined) return <span>{text}</span>;
  const pieces: ReactNode[] = [];
  let at = 0;
  for (const span of resolved.spans) {
    if (span.start > at) pieces.push(text.slice(at, span.start));
    const shown = text.slice(span.start, span.end);
    pieces.push(
      <a
        key={span.start}
        href={formatLocation(RoutePath.ofWord(span.lemma))}
        data-lemma={span.lemma}
        data-rare={span.rare ? "" : undefined}
        aria-label={span.rare ? `${shown}, rare word` : undefined}
      >
        {shown}
      </a>,
    );
    at = span.end;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return <span>{pieces}</span>;
});
