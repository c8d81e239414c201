// What the forms count and check in a typed text.

/** Only the blank (U+0020) is trimmed: tabs and other white space are part of what was typed. */
export function trim(text: string): string {
  return text.replace(/^ +| +$/g, '');
}

/** Display length: code units below 299 count 1, all others 2 (the forms have always counted so). */
export function len(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) < 299 ? 1 : 2;
  return n;
}

/** A whole number without sign, blanks or leading zeros, at most `limit`; empty passes unless required. */
export function isNumberLimit(text: string, limit: number, required: boolean): boolean {
  if (text === '') return !required;
  return /^(0|[1-9][0-9]*)$/.test(text) && Number(text) <= limit;
}
