/*
 * Checks the DES code at three levels: raw blocks against known vectors, padding and Base64 at
 * their edges, and whole messages against OpenSSL. The random cases come from a seeded generator,
 * so every run builds the same keys and texts. OpenSSL encrypts them all in a single child
 * process, and its answers serve both as the expected cipher text and as the input for decryption.
 * The rejection tests build damaged input with the raw block functions, which add and check no
 * padding.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  base64ToBytes,
  bytesToBase64,
  decryptByDES,
  desDecryptBlocks,
  desEcbDecrypt,
  desEcbEncrypt,
  desEncryptBlocks,
  encryptByDES,
} from './des';

// Deterministic pseudo-random source so a failing case can be replayed.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The state steps by a fixed odd constant modulo 2^32; the lines below only scramble a copy of
    // it, so the sequence depends on the seed alone.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result in 0 up to but not including 1, so `Math.floor(rand() *
    // n)` is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Grouped by UTF-8 width: one byte a character, then three, then a mix holding characters of four
 * bytes that take two UTF-16 units. `mix` picks among them by index.
 */
const ALPHABETS = [
  'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 {}[]":,.-_+/=',
  '工单回笼派单定单异常换猫信控接口日志沈阳大连测试：，。“”（）',
  '😀𠀀é',
];

function randomText(rand: () => number, length: number, mix: number[]): string {
  let s = '';
  for (let i = 0; i < length; i++) {
    const a = ALPHABETS[mix[Math.floor(rand() * mix.length)]!]!;
    // Split by code point, because half a surrogate pair would be encoded as a replacement
    // character and the text would not survive the round trip.
    const chars = [...a];
    s += chars[Math.floor(rand() * chars.length)]!;
  }
  return s;
}

function randomKey(rand: () => number): string {
  let k = '';
  // Codes run from 33 to 126, "!" to "~", one UTF-8 byte each, so the key is exactly 8 bytes as
  // well as 8 characters.
  for (let i = 0; i < 8; i++) k += String.fromCharCode(33 + Math.floor(rand() * 94));
  return k;
}

// Node's own OpenSSL, which only offers DES with the legacy provider, run once for the whole batch.
function opensslDesEcb(cases: { key: string; text: string }[]): string[] {
  // The script reads its cases from standard input (descriptor 0). ECB takes no initialisation
  // vector, hence the null, and Node's cipher applies PKCS#7 padding by default.
  const script = `
    const crypto = require('node:crypto');
    const input = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    const out = input.map(({ key, text }) => {
      const c = crypto.createCipheriv('des-ecb', Buffer.from(key, 'utf8'), null);
      return Buffer.concat([c.update(Buffer.from(text, 'utf8')), c.final()]).toString('base64');
    });
    process.stdout.write(JSON.stringify(out));
  `;
  // The provider flag only works when a Node process starts, so the running test process cannot
  // switch it on for itself. A child that exits with an error makes this call throw, which fails
  // the test.
  const out = execFileSync(process.execPath, ['--openssl-legacy-provider', '-e', script], {
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

describe('DES block cipher', () => {
  it.each([
    // the classic worked example, and entries of the published validation tables
    ['133457799BBCDFF1', '0123456789ABCDEF', '85E813540F0AB405'],
    ['0101010101010101', '95F8A5E5DD31D900', '8000000000000000'],
    ['0101010101010101', '0000000000000000', '8CA64DE9C1B123A7'],
    ['8001010101010101', '0000000000000000', '95A8D72813DAA94D'],
    ['7CA110454A1A6E57', '01A1D6D039776742', '690F5B0D9A26939B'],
  ])('encrypts under key %s: %s -> %s', (key, plain, cipher) => {
    const k = hexToBytes(key);
    const c = desEncryptBlocks(hexToBytes(plain), k);
    expect(bytesToHex(c).toUpperCase()).toBe(cipher);
    // Decrypting under the same key must give the plain text back, which covers the reversed order
    // of the round keys.
    expect(bytesToHex(desDecryptBlocks(c, k)).toUpperCase()).toBe(plain);
  });

  it('ignores the parity bit of each key byte', () => {
    const plain = hexToBytes('0123456789ABCDEF');
    // Flips the lowest bit of each byte, 0x13 to 0x12 for the first. `PC1` selects none of the
    // positions 8, 16, up to 64, so the round keys come out the same.
    const flipped = hexToBytes('133457799BBCDFF1').map((b) => b ^ 1);
    expect(bytesToHex(desEncryptBlocks(plain, flipped))).toBe('85e813540f0ab405');
  });

  it('refuses keys that are not 8 bytes', () => {
    // The 3 data bytes are padded to a full block first, so it is the 7-byte key that is refused.
    expect(() => desEcbEncrypt(new Uint8Array(3), new Uint8Array(7))).toThrow();
    // Six characters but ten UTF-8 bytes (3 + 3 + 4): the length that counts is in bytes.
    expect(() => encryptByDES('x', '密钥1234')).toThrow();
  });
});

describe('PKCS#7 padding', () => {
  const key = utf8ToBytes('Tv7#k2Qm');

  it.each([
    [0, 8],
    [1, 8],
    [7, 8],
    [8, 16],
    [15, 16],
    [16, 24],
  ])('a text of %i bytes gives %i bytes of cipher text', (n, expected) => {
    const data = new Uint8Array(n).fill(0x41);
    const c = desEcbEncrypt(data, key);
    expect(c.length).toBe(expected);
    // The raw decryption leaves the padding in place to be inspected. For n = 8 it returns 16
    // bytes, the last eight of them all 8.
    const padded = desDecryptBlocks(c, key);
    const pad = expected - n;
    expect([...padded.subarray(n)]).toEqual(new Array(pad).fill(pad));
    expect(desEcbDecrypt(c, key)).toEqual(data);
  });

  // The third block ends in 3, so its last three bytes should all be 3; they are 3, 2, 3, and the
  // middle one gives it away.
  it.each([
    ['a last byte of 0', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 0)],
    ['a last byte above 8', Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 9)],
    ['padding bytes that disagree', Uint8Array.of(1, 2, 3, 4, 5, 3, 2, 3)],
  ])('rejects %s', (_, block) => {
    // Encrypted without padding, so decryption meets exactly these eight bytes as its last block.
    const c = desEncryptBlocks(block, key);
    expect(() => desEcbDecrypt(c, key)).toThrow('bad padding');
  });

  // Zero is a multiple of 8 and needs its own refusal: padded cipher text has at least one block,
  // and an empty result has no last byte to read the padding from.
  it.each([0, 7, 9])('rejects cipher text of %i bytes', (n) => {
    expect(() => desEcbDecrypt(new Uint8Array(n), key)).toThrow();
  });
});

describe('Base64', () => {
  it('matches the standard encoding for every remainder length', () => {
    const rand = rng(7);
    for (let n = 0; n < 40; n++) {
      const b = Uint8Array.from({ length: n }, () => Math.floor(rand() * 256));
      const text = Buffer.from(b).toString('base64');
      expect(bytesToBase64(b)).toBe(text);
      expect(base64ToBytes(text)).toEqual(b);
    }
  });

  // In "QR==" the second character carries four bits beyond the single byte, and they are not
  // zero; "QQ==" is the only accepted spelling of that byte. The non-ASCII case is 4 characters
  // long, so its length alone does not betray it.
  it.each([
    ['a length that is not a multiple of 4', 'QUJD' + 'QQ'],
    ['padding inside the text', 'QQ==QUJD'],
    ['padding in the wrong place', 'Q=Q='],
    ['only padding', '===='],
    ['a line break', 'QUJD\nQUJD'],
    ['URL-safe characters', 'QUJ-QUJ_'],
    ['a non-ASCII character', 'QUJ中'],
    ['stray bits before the padding', 'QR=='],
  ])('rejects %s', (_, text) => {
    expect(() => base64ToBytes(text)).toThrow('bad Base64');
  });
});

describe('encryptByDES / decryptByDES', () => {
  it('agrees with OpenSSL on random texts of 0 to 100 characters, Chinese included', () => {
    const rand = rng(20240601);
    const cases: { key: string; text: string }[] = [];
    const mixes = [[0], [1], [0, 1], [0, 1, 2]];
    for (let n = 0; n <= 100; n++) {
      for (const mix of mixes) cases.push({ key: randomKey(rand), text: randomText(rand, n, mix) });
    }
    // texts whose UTF-8 form is an exact multiple of the block size
    for (let blocks = 0; blocks <= 12; blocks++) {
      // Zero blocks is the empty text, which still encrypts to one block of pure padding.
      cases.push({ key: 'Tv7#k2Qm', text: 'x'.repeat(8 * blocks) });
      cases.push({ key: 'Tv7#k2Qm', text: '工单'.repeat(4 * blocks) }); // 24 bytes per 4 pairs
    }
    const expected = opensslDesEcb(cases);
    // Collects each case that differs, key and text included, so a failure shows what to replay.
    const mismatches = cases.filter((c, i) => encryptByDES(c.text, c.key) !== expected[i]);
    expect(mismatches).toEqual([]);
    for (let i = 0; i < cases.length; i++) {
      // Decrypts OpenSSL's cipher text rather than our own, so an error shared by both directions
      // cannot cancel out.
      expect(decryptByDES(expected[i]!, cases[i]!.key)).toBe(cases[i]!.text);
    }
  });

  it('gives the same cipher text for the same message every time', () => {
    const msg = '{"MsgHead":{"osType":"Android","busiCode":"101"},"MsgBody":{"UserInfo":{"loginName":"沈阳"}}}';
    expect(encryptByDES(msg, 'Tv7#k2Qm')).toBe(encryptByDES(msg, 'Tv7#k2Qm'));
    // "m" is 0x6D and "n" is 0x6E, which differ above the parity bit. Keys that differ in parity
    // bits alone would give equal cipher text.
    expect(encryptByDES(msg, 'Tv7#k2Qm')).not.toBe(encryptByDES(msg, 'Tv7#k2Qn'));
  });

  it('encrypts a 16-byte text into 24 bytes: a whole block of padding', () => {
    const text = '0123456789abcdef';
    const c = base64ToBytes(encryptByDES(text, '12345678'));
    expect(c.length).toBe(24);
    expect([...desDecryptBlocks(c, utf8ToBytes('12345678')).subarray(16)]).toEqual(new Array(8).fill(8));
  });

  it('encrypts the UTF-8 bytes of Chinese text', () => {
    const text = '回单成功！';
    const bytes = desEcbDecrypt(base64ToBytes(encryptByDES(text, 'Tv7#k2Qm')), utf8ToBytes('Tv7#k2Qm'));
    expect(bytes).toEqual(utf8ToBytes(text));
    // Five characters of three bytes each; a count of 15 shows that UTF-8 bytes, not UTF-16 units,
    // were encrypted.
    expect(bytes.length).toBe(15);
  });

  // Eight zero bytes end in 0, which is no valid padding length. The bytes 0xE5 0xB7 begin a
  // three-byte character that never ends, so padding passes and the strict UTF-8 decoder throws.
  it.each([
    ['bad Base64', () => 'not base64!'],
    ['bad padding', () => bytesToBase64(desEncryptBlocks(new Uint8Array(8), utf8ToBytes('Tv7#k2Qm')))],
    ['text that is not UTF-8', () => bytesToBase64(desEcbEncrypt(Uint8Array.of(0xe5, 0xb7), utf8ToBytes('Tv7#k2Qm')))],
    ['the wrong key', () => encryptByDES('{"MsgHead":{}}', 'Tv7#k2Qn')],
  ])('throws on %s', (_, make) => {
    expect(() => decryptByDES(make(), 'Tv7#k2Qm')).toThrow();
  });
});
