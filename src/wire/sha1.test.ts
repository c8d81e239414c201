/*
 * Checks `sha1` against published digests, then against Node's own hash at the lengths where
 * padding changes shape, and last on multi-byte text. Both sides are compared as lower-case hex.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha1 } from './sha1';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('gives the published digest of "%s"', (message, digest) => {
    expect(hex(sha1(utf8(message)))).toBe(digest);
  });

  // the padding changes shape at 55, 56 and 64 bytes: one block, two blocks, a full block
  it.each([1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 1000, 100_000])('agrees with node for %i bytes', (length) => {
    // A repeating pattern of 7, 38, 69 and so on; 31 is odd, so it runs through all 256 byte
    // values before it repeats.
    const message = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    expect(hex(sha1(message))).toBe(createHash('sha1').update(message).digest('hex'));
  });

  it('digests the UTF-8 bytes of a Chinese password', () => {
    const message = utf8('密码Abc123！');
    expect(hex(sha1(message))).toBe(createHash('sha1').update('密码Abc123！', 'utf8').digest('hex'));
  });
});
