// The little the wire code takes from its host, which the browser and Node both offer alike. Only the
// neutral check reads this file; the app and the simulator see their own world's full declarations.

declare class URL {
  constructor(url: string, base?: string);
  readonly protocol: string;
}

declare class TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: Uint8Array): string;
}
