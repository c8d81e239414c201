// DES (ECB, PKCS#7) as the order system's message channel speaks it. No maintained browser library
// offers DES any more, so it lives here, in the classic table-driven form: the standard tables below
// are turned once into lookup tables (byte-wise initial/final permutation, S-boxes merged with P).
import { base64ToBytes, bytesToBase64, utf8ToBytes } from './base64';

export { base64ToBytes, bytesToBase64, utf8ToBytes };

// Standard tables, bit positions counted from 1 at the most significant bit.
const IP = [
  58, 50, 42, 34, 26, 18, 10, 2, 60, 52, 44, 36, 28, 20, 12, 4, 62, 54, 46, 38, 30, 22, 14, 6, 64, 56, 48, 40, 32, 24,
  16, 8, 57, 49, 41, 33, 25, 17, 9, 1, 59, 51, 43, 35, 27, 19, 11, 3, 61, 53, 45, 37, 29, 21, 13, 5, 63, 55, 47, 39, 31,
  23, 15, 7,
];
const P = [
  16, 7, 20, 21, 29, 12, 28, 17, 1, 15, 23, 26, 5, 18, 31, 10, 2, 8, 24, 14, 32, 27, 3, 9, 19, 13, 30, 6, 22, 11, 4, 25,
];
const PC1 = [
  57, 49, 41, 33, 25, 17, 9, 1, 58, 50, 42, 34, 26, 18, 10, 2, 59, 51, 43, 35, 27, 19, 11, 3, 60, 52, 44, 36, 63, 55,
  47, 39, 31, 23, 15, 7, 62, 54, 46, 38, 30, 22, 14, 6, 61, 53, 45, 37, 29, 21, 13, 5, 28, 20, 12, 4,
];
const PC2 = [
  14, 17, 11, 24, 1, 5, 3, 28, 15, 6, 21, 10, 23, 19, 12, 4, 26, 8, 16, 7, 27, 20, 13, 2, 41, 52, 31, 37, 47, 55, 30,
  40, 51, 45, 33, 48, 44, 49, 39, 56, 34, 53, 46, 42, 50, 36, 29, 32,
];
const SHIFTS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1];
// Each S-box as its four rows of sixteen.
const S = [
  [
    14, 4, 13, 1, 2, 15, 11, 8, 3, 10, 6, 12, 5, 9, 0, 7, 0, 15, 7, 4, 14, 2, 13, 1, 10, 6, 12, 11, 9, 5, 3, 8, 4, 1,
    14, 8, 13, 6, 2, 11, 15, 12, 9, 7, 3, 10, 5, 0, 15, 12, 8, 2, 4, 9, 1, 7, 5, 11, 3, 14, 10, 0, 6, 13,
  ],
  [
    15, 1, 8, 14, 6, 11, 3, 4, 9, 7, 2, 13, 12, 0, 5, 10, 3, 13, 4, 7, 15, 2, 8, 14, 12, 0, 1, 10, 6, 9, 11, 5, 0, 14,
    7, 11, 10, 4, 13, 1, 5, 8, 12, 6, 9, 3, 2, 15, 13, 8, 10, 1, 3, 15, 4, 2, 11, 6, 7, 12, 0, 5, 14, 9,
  ],
  [
    10, 0, 9, 14, 6, 3, 15, 5, 1, 13, 12, 7, 11, 4, 2, 8, 13, 7, 0, 9, 3, 4, 6, 10, 2, 8, 5, 14, 12, 11, 15, 1, 13, 6,
    4, 9, 8, 15, 3, 0, 11, 1, 2, 12, 5, 10, 14, 7, 1, 10, 13, 0, 6, 9, 8, 7, 4, 15, 14, 3, 11, 5, 2, 12,
  ],
  [
    7, 13, 14, 3, 0, 6, 9, 10, 1, 2, 8, 5, 11, 12, 4, 15, 13, 8, 11, 5, 6, 15, 0, 3, 4, 7, 2, 12, 1, 10, 14, 9, 10, 6,
    9, 0, 12, 11, 7, 13, 15, 1, 3, 14, 5, 2, 8, 4, 3, 15, 0, 6, 10, 1, 13, 8, 9, 4, 5, 11, 12, 7, 2, 14,
  ],
  [
    2, 12, 4, 1, 7, 10, 11, 6, 8, 5, 3, 15, 13, 0, 14, 9, 14, 11, 2, 12, 4, 7, 13, 1, 5, 0, 15, 10, 3, 9, 8, 6, 4, 2, 1,
    11, 10, 13, 7, 8, 15, 9, 12, 5, 6, 3, 0, 14, 11, 8, 12, 7, 1, 14, 2, 13, 6, 15, 0, 9, 10, 4, 5, 3,
  ],
  [
    12, 1, 10, 15, 9, 2, 6, 8, 0, 13, 3, 4, 14, 7, 5, 11, 10, 15, 4, 2, 7, 12, 9, 5, 6, 1, 13, 14, 0, 11, 3, 8, 9, 14,
    15, 5, 2, 8, 12, 3, 7, 0, 4, 10, 1, 13, 11, 6, 4, 3, 2, 12, 9, 5, 15, 10, 11, 14, 1, 7, 6, 0, 8, 13,
  ],
  [
    4, 11, 2, 14, 15, 0, 8, 13, 3, 12, 9, 7, 5, 10, 6, 1, 13, 0, 11, 7, 4, 9, 1, 10, 14, 3, 5, 12, 2, 15, 8, 6, 1, 4,
    11, 13, 12, 3, 7, 14, 10, 15, 6, 8, 0, 5, 9, 2, 6, 11, 13, 8, 1, 4, 10, 7, 9, 5, 0, 15, 14, 2, 3, 12,
  ],
  [
    13, 2, 8, 4, 6, 15, 11, 1, 10, 9, 3, 14, 5, 0, 12, 7, 1, 15, 13, 8, 10, 3, 7, 4, 12, 5, 6, 11, 0, 14, 9, 2, 7, 11,
    4, 1, 9, 12, 14, 2, 0, 6, 10, 13, 15, 3, 5, 8, 2, 1, 14, 7, 4, 10, 8, 13, 15, 12, 9, 0, 3, 5, 6, 11,
  ],
];

/** Bit `pos` (1 = most significant) of a 32-bit word. */
const bit32 = (w: number, pos: number) => (w >>> (32 - pos)) & 1;

// SP[box * 64 + six input bits] = P applied to that S-box's output in its place.
const SP = new Uint32Array(8 * 64);
for (let box = 0; box < 8; box++) {
  for (let v = 0; v < 64; v++) {
    const row = ((v >> 4) & 2) | (v & 1);
    const col = (v >> 1) & 15;
    const out = (S[box]![row * 16 + col]! << (28 - 4 * box)) >>> 0;
    let p = 0;
    for (let j = 0; j < 32; j++) p = (p << 1) | bit32(out, P[j]!);
    SP[box * 64 + v] = p >>> 0;
  }
}

// A 64-bit permutation as 8 byte positions x 256 byte values -> the two 32-bit halves it contributes.
function byteTables(table: number[]): Uint32Array {
  const t = new Uint32Array(8 * 256 * 2);
  for (let outPos = 0; outPos < 64; outPos++) {
    const inPos = table[outPos]! - 1;
    const byte = inPos >> 3;
    const mask = 0x80 >> (inPos & 7);
    const half = outPos < 32 ? 0 : 1;
    const outBit = 1 << (31 - (outPos & 31));
    for (let v = 0; v < 256; v++) {
      if (v & mask) t[(byte * 256 + v) * 2 + half]! |= outBit;
    }
  }
  return t;
}

const FP = new Array<number>(64);
IP.forEach((src, i) => (FP[src - 1] = i + 1));
const IP_T = byteTables(IP);
const FP_T = byteTables(FP);

/** Sixteen round keys, each as eight 6-bit groups, for encryption order. */
function subkeys(key: Uint8Array): Uint8Array {
  if (key.length !== 8) throw new Error('DES key must be 8 bytes');
  const keyBit = (pos: number) => (key[(pos - 1) >> 3]! >> (7 - ((pos - 1) & 7))) & 1;
  let c = 0;
  let d = 0;
  for (let i = 0; i < 28; i++) {
    c = (c << 1) | keyBit(PC1[i]!);
    d = (d << 1) | keyBit(PC1[i + 28]!);
  }
  const ks = new Uint8Array(16 * 8);
  for (let r = 0; r < 16; r++) {
    const s = SHIFTS[r]!;
    c = ((c << s) | (c >>> (28 - s))) & 0xfffffff;
    d = ((d << s) | (d >>> (28 - s))) & 0xfffffff;
    const cdBit = (pos: number) => (pos <= 28 ? (c >>> (28 - pos)) & 1 : (d >>> (56 - pos)) & 1);
    for (let g = 0; g < 8; g++) {
      let six = 0;
      for (let j = 0; j < 6; j++) six = (six << 1) | cdBit(PC2[g * 6 + j]!);
      ks[r * 8 + g] = six;
    }
  }
  return ks;
}

const rotl = (w: number, n: number) => ((w << n) | (w >>> (32 - n))) >>> 0;

function feistel(r: number, ks: Uint8Array, round: number): number {
  // Expansion E: group g takes bits 4g..4g+5 of r (wrapping round), read from the top of a rotation.
  let f = SP[ks[round * 8]! ^ (rotl(r, 31) >>> 26)]!;
  for (let g = 1; g < 8; g++) {
    f |= SP[g * 64 + (ks[round * 8 + g]! ^ (rotl(r, 4 * g - 1) >>> 26))]!;
  }
  return f;
}

function permute(t: Uint32Array, b: Uint8Array, at: number): [number, number] {
  let hi = 0;
  let lo = 0;
  for (let i = 0; i < 8; i++) {
    const k = (i * 256 + b[at + i]!) * 2;
    hi |= t[k]!;
    lo |= t[k + 1]!;
  }
  return [hi >>> 0, lo >>> 0];
}

function cryptBlocks(data: Uint8Array, key: Uint8Array, decrypt: boolean): Uint8Array {
  if (data.length % 8 !== 0) throw new Error('DES data length must be a multiple of 8');
  const ks = subkeys(key);
  const out = new Uint8Array(data.length);
  const tmp = new Uint8Array(8);
  for (let at = 0; at < data.length; at += 8) {
    let [l, r] = permute(IP_T, data, at);
    for (let i = 0; i < 16; i++) {
      const next = (l ^ feistel(r, ks, decrypt ? 15 - i : i)) >>> 0;
      l = r;
      r = next;
    }
    // The halves swap once more before the final permutation.
    tmp[0] = r >>> 24;
    tmp[1] = r >>> 16;
    tmp[2] = r >>> 8;
    tmp[3] = r;
    tmp[4] = l >>> 24;
    tmp[5] = l >>> 16;
    tmp[6] = l >>> 8;
    tmp[7] = l;
    const [hi, lo] = permute(FP_T, tmp, 0);
    out[at] = hi >>> 24;
    out[at + 1] = hi >>> 16;
    out[at + 2] = hi >>> 8;
    out[at + 3] = hi;
    out[at + 4] = lo >>> 24;
    out[at + 5] = lo >>> 16;
    out[at + 6] = lo >>> 8;
    out[at + 7] = lo;
  }
  return out;
}

/** Raw DES over whole 8-byte blocks, no padding. */
export function desEncryptBlocks(data: Uint8Array, key: Uint8Array): Uint8Array {
  return cryptBlocks(data, key, false);
}

/** Raw DES decryption over whole 8-byte blocks, no padding. */
export function desDecryptBlocks(data: Uint8Array, key: Uint8Array): Uint8Array {
  return cryptBlocks(data, key, true);
}

/** DES-ECB with PKCS#7: always 1 to 8 bytes of padding, so a whole block of 8 after an exact multiple. */
export function desEcbEncrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  const pad = 8 - (data.length % 8);
  const padded = new Uint8Array(data.length + pad);
  padded.set(data);
  padded.fill(pad, data.length);
  return cryptBlocks(padded, key, false);
}

export function desEcbDecrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % 8 !== 0) throw new Error('bad length');
  const plain = cryptBlocks(data, key, true);
  const pad = plain[plain.length - 1]!;
  if (pad < 1 || pad > 8) throw new Error('bad padding');
  for (let i = plain.length - pad; i < plain.length; i++) {
    if (plain[i] !== pad) throw new Error('bad padding');
  }
  return plain.subarray(0, plain.length - pad);
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The channel's cipher text: Base64 of DES-ECB/PKCS#7 over the message's UTF-8 bytes, keyed by the key's UTF-8 bytes. */
export function encryptByDES(message: string, key: string): string {
  return bytesToBase64(desEcbEncrypt(utf8ToBytes(message), utf8ToBytes(key)));
}

/** Reverse of `encryptByDES`; throws on bad Base64, bad padding or text that is not UTF-8. */
export function decryptByDES(base64: string, key: string): string {
  const plain = desEcbDecrypt(base64ToBytes(base64), utf8ToBytes(key));
  return utf8Decoder.decode(plain);
}
