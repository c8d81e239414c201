import { describe, expect, it } from 'vitest';
import { highlightSegments, type Segment } from './highlight';

/** The pieces written compactly: highlighted ones in [brackets]. */
function shown(segments: Segment[]): string {
  return segments.map((s) => (s.hit ? `[${s.text}]` : s.text)).join('');
}

const hits = (segments: Segment[]) => segments.filter((s) => s.hit).map((s) => s.text);

describe('highlightSegments', () => {
  it.each([
    // letters compared without regard to case; each piece keeps the content's own case
    ['Hello HELLO hello', 'hello', '[Hello] [HELLO] [hello]'],
    ['<SOAP:Body>', 'soap:b', '<[SOAP:B]ody>'],
    // the search text is characters, never a pattern
    ['a.b axb a(b', '.', 'a[.]b axb a(b'],
    ['a.b axb', 'a.b', '[a.b] axb'],
    ['f(x) fx', '(', 'f[(]x) fx'],
    ['[1]*2 $3 ^4 \\5 a|b', '[1]*', '[[1]*]2 $3 ^4 \\5 a|b'],
    ['price $3 or 3', '$3', 'price [$3] or 3'],
    ['a\\d 1', '\\d', 'a[\\d] 1'],
    ['x|y xy', '|', 'x[|]y xy'],
    // occurrences side by side stay apart; occurrences sharing characters make one piece
    ['abab', 'ab', '[ab][ab]'],
    ['aaa', 'aa', '[aaa]'],
    ['aaaa', 'aa', '[aaaa]'],
    ['ababa-aba', 'aba', '[ababa]-[aba]'],
    ['aaa', 'a', '[a][a][a]'],
    // Chinese, and full-width punctuation is not its half-width twin
    ['接口日志：接口标识', '接口', '[接口]日志：[接口]标识'],
    ['订单（新装）(拆机)', '(', '订单（新装）[(]拆机)'],
    // markup in the content is just text that can be searched
    ['<a href="x">&amp;</a>', '&amp;', '<a href="x">[&amp;]</a>'],
    ['<b>', '<', '[<]b>'],
    // characters outside the basic plane count as one each
    ['😀a😀', '😀', '[😀]a[😀]'],
    // a letter that grows when lowered must not shift what follows it
    ['xİy', 'y', 'xİ[y]'],
    ['İx', 'i', '[İ]x'],
    // no occurrence
    ['content', 'xyz', 'content'],
    ['ab', 'abc', 'ab'],
  ])('marks %j searched for %j as %j', (content, search, expected) => {
    const segments = highlightSegments(content, search);
    expect(shown(segments)).toBe(expected);
    expect(segments.map((s) => s.text).join('')).toBe(content);
  });

  it.each([
    ['an empty search', 'a.b', '', [{ text: 'a.b', hit: false }]],
    ['an empty content', '', 'a', []],
    ['both empty', '', '', []],
  ])('shows %s without highlights', (_case, content, search, expected) => {
    expect(highlightSegments(content, search)).toEqual(expected);
  });

  it('follows the search text as it now stands: "ab" after "a" leaves the lone "a" plain', () => {
    const content = 'a ab ba';
    expect(shown(highlightSegments(content, 'a'))).toBe('[a] [a]b b[a]');
    expect(shown(highlightSegments(content, 'ab'))).toBe('a [ab] ba');
    expect(shown(highlightSegments(content, ''))).toBe(content);
  });

  it('finds every occurrence in a long message, the last one at its very end', () => {
    const record = '<record><id>42</id><name>Interface.Call(1)</name></record>\n';
    const content = '<?xml version="1.0"?>\n' + record.repeat(5000) + 'END.CALL(';
    const segments = highlightSegments(content, '.call(');
    expect(hits(segments)).toHaveLength(5001);
    expect(segments.at(-1)).toEqual({ text: '.CALL(', hit: true });
    expect(segments.map((s) => s.text).join('')).toBe(content);
  });
});
