/*
 * Checks which output files a set of pages needs, on a small hand-written graph. Pages are found
 * by the `.vue` modules in a chunk, static imports are then followed from there, and styles and
 * assets are gathered from each chunk reached.
 */
import { describe, expect, it } from 'vitest';
import { filesOfPages, type OutputFile } from './startChain';

// a page that shares a helper with another, one that pulls in the map, and an unrelated asset
const GRAPH: OutputFile[] = [
  {
    fileName: 'assets/Login-1.js',
    type: 'chunk',
    moduleIds: ['/app/src/shell/Login.vue', '/app/src/shell/signIn.ts'],
    imports: ['assets/channel-1.js'],
    css: ['assets/Login-1.css'],
  },
  { fileName: 'assets/channel-1.js', type: 'chunk', moduleIds: [], imports: ['assets/des-1.js'] },
  { fileName: 'assets/des-1.js', type: 'chunk', moduleIds: [], imports: [] },
  {
    fileName: 'assets/Home-1.js',
    type: 'chunk',
    moduleIds: ['/app/src/shell/Home.vue'],
    imports: ['assets/channel-1.js'],
    css: ['assets/tabbar-1.css'],
    assets: ['assets/home-1.png'],
  },
  {
    fileName: 'assets/map-1.js',
    type: 'chunk',
    moduleIds: ['/app/src/workorder/map.vue'],
    imports: ['assets/leaflet-1.js'],
    css: ['assets/map-1.css'],
  },
  { fileName: 'assets/leaflet-1.js', type: 'chunk', moduleIds: [], imports: [] },
  { fileName: 'assets/font-1.woff2', type: 'asset' },
];

describe('filesOfPages', () => {
  it.each([
    [['Login'], ['assets/Login-1.js', 'assets/channel-1.js', 'assets/des-1.js'], ['assets/Login-1.css']],
    [
      ['Login', 'Home'],
      ['assets/Login-1.js', 'assets/channel-1.js', 'assets/des-1.js', 'assets/Home-1.js'],
      ['assets/Login-1.css', 'assets/tabbar-1.css'],
    ],
    [['map'], ['assets/map-1.js', 'assets/leaflet-1.js'], ['assets/map-1.css']],
    [['nothing'], [], []],
  ])('%j needs the chunks %j and the styles %j', (pages, chunks, css) => {
    // `false` keeps the entry out, leaving the named pages as the only roots. Login and Home both
    // import `channel-1.js`, which is still listed once.
    const files = filesOfPages(GRAPH, pages, false);
    // Chunks come back in the order they are visited, which is not under test, so both sides are
    // sorted.
    expect(files.chunks.sort()).toEqual([...chunks].sort());
    expect(files.css.sort()).toEqual([...css].sort());
  });

  it('names the files a page draws with', () => {
    // The font is in the graph too, but no chunk lists it, so it stays out.
    expect(filesOfPages(GRAPH, ['Home'], false).assets).toEqual(['assets/home-1.png']);
  });
});
