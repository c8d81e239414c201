// The entry screen's search: the content cut into plain and highlighted pieces that the template shows
// as text. The search text is compared character for character, so "." or "(" in it are just those
// characters, and nothing of the content ever becomes markup.

export interface Segment {
  text: string;
  /** part of an occurrence of the search text */
  hit: boolean;
}

interface Folded {
  /** the content with every character in lower case */
  text: string;
  /** for each unit of `text`, where its character starts in the content */
  from: number[];
  /** for each unit of `text`, where its character ends in the content */
  to: number[];
}

// Folded one character at a time: a few characters grow when lowered ("İ" becomes two units), so the
// map keeps every match pointing at whole characters of the content as it is.
function fold(content: string): Folded {
  const from: number[] = [];
  const to: number[] = [];
  let text = '';
  let at = 0;
  for (const ch of content) {
    const lower = ch.toLowerCase();
    text += lower;
    for (let i = 0; i < lower.length; i++) {
      from.push(at);
      to.push(at + ch.length);
    }
    at += ch.length;
  }
  return { text, from, to };
}

function foldSearch(search: string): string {
  let text = '';
  for (const ch of search) text += ch.toLowerCase();
  return text;
}

/**
 * The content as pieces in order, joined they give the content back. Every occurrence of `search`,
 * letters compared without regard to case, is a highlighted piece of its own; occurrences that share
 * characters ("aa" in "aaa") make one piece together. An empty search highlights nothing.
 */
export function highlightSegments(content: string, search: string): Segment[] {
  if (content === '') return [];
  const needle = foldSearch(search);
  if (needle === '') return [{ text: content, hit: false }];

  const folded = fold(content);
  const ranges: [number, number][] = [];
  for (let i = folded.text.indexOf(needle); i >= 0; i = folded.text.indexOf(needle, i + 1)) {
    const start = folded.from[i] as number;
    const end = folded.to[i + needle.length - 1] as number;
    const last = ranges[ranges.length - 1];
    if (last && start < last[1]) last[1] = Math.max(last[1], end);
    else ranges.push([start, end]);
  }

  const segments: Segment[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) segments.push({ text: content.slice(at, start), hit: false });
    segments.push({ text: content.slice(start, end), hit: true });
    at = end;
  }
  if (at < content.length) segments.push({ text: content.slice(at), hit: false });
  return segments;
}
