// Which addresses belong to the back end, as the headers and the client's fallback tell them apart.

/** Paths that belong to the back end: never answered with the client's index.html. */
const API_PREFIXES = ['/rest/', '/ZizivoZETest/', '/ZizivoZE/', '/Quendrel/', '/geocode', '/__test__/'];

export const isApiPath = (path: string) =>
  API_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p));

export const pathOf = (url: string) => url.split('?')[0]!;
