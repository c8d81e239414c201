// Base64 and UTF-8, apart from the cipher: the sign-in digest and the sealed copies need them without the
// cipher's tables, which only a request needs.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) B64_INDEX[B64.charCodeAt(i)] = i;

/** Standard Base64 with "=" padding and no line breaks. */
export function bytesToBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 3) {
    const n = (b[i]! << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
    s += B64[n >> 18]! + B64[(n >> 12) & 63]!;
    s += i + 1 < b.length ? B64[(n >> 6) & 63]! : '=';
    s += i + 2 < b.length ? B64[n & 63]! : '=';
  }
  return s;
}

/** Strict standard Base64: whole quads, "=" only at the end, no stray characters or bits. */
export function base64ToBytes(s: string): Uint8Array {
  if (s.length % 4 !== 0) throw new Error('bad Base64');
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((s.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    const last = i + 4 === s.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = s.charCodeAt(i + j);
      let v = c < 128 ? B64_INDEX[c]! : -1;
      if (v < 0) {
        if (!(last && c === 61 && j >= 4 - pad)) throw new Error('bad Base64');
        v = 0;
      }
      n = (n << 6) | v;
    }
    if ((pad === 1 && last && n & 0xff) || (pad === 2 && last && n & 0xffff)) throw new Error('bad Base64');
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

const utf8Encoder = new TextEncoder();

/** The UTF-8 bytes of a text. */
export function utf8ToBytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}
