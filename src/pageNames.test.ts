// Every page name the client opens resolves to a page: a misspelt name would show the "coming soon"
// placeholder without a word. Names are found in the sources where they are written out, in the routing
// tables of the core configuration and in the shortcuts the simulator's seed serves.
import { describe, expect, it } from 'vitest';
import { pageLoader } from './pages';
import { returnHtmlOf, sysconfig, workOrderDetailHtmlOf } from './core/records/sysconfig';
import { screenName, tabPage } from './shell/shellRules';
import { TABS } from './serviceorder/soTabRules';

const sources = import.meta.glob<string>(
  ['./**/*.ts', './**/*.vue', '!./**/*.test.ts', '!./**/*.test-d.ts', '!./test-support/**', '!./**/__mocks__/**'],
  { query: '?raw', import: 'default', eager: true },
);

/** `const NAME = 'text'` anywhere in the sources: what a page name written as a constant stands for. */
function constants(texts: readonly string[]): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const text of texts) {
    for (const m of text.matchAll(/\bconst ([A-Z][A-Z0-9_]*)(?::[^=]+)? = '([^']+)'/g)) {
      const [, name = '', value = ''] = m;
      found.set(name, (found.get(name) ?? new Set()).add(value));
    }
  }
  return found;
}

/**
 * The page names a source writes out: `page:` and `pageName:` of what it opens, and child screens. A page
 * name starts with a letter; `page: '1'` is the page number of a list request.
 */
function namedPages(text: string, consts: Map<string, Set<string>>): string[] {
  const names: string[] = [];
  const patterns = [
    /\b(?:page|pageName): *(?:'([A-Za-z][\w-]*)'|([A-Z][A-Z0-9_]*)\b)/g,
    /\bopenChild\([A-Z][A-Z0-9_]*, *'([A-Za-z][\w-]*)'/g,
  ];
  for (const pattern of patterns) {
    for (const m of text.matchAll(pattern)) {
      if (m[1] !== undefined) names.push(m[1]);
      else names.push(...(consts.get(m[2] ?? '') ?? [`${m[2]} (no such constant)`]));
    }
  }
  return names;
}

const seed = import.meta.glob<unknown>('../server/seed/profiles.json', { import: 'default', eager: true });

function seedActivities(): { nextActivity: string[]; tabTag: string[] } {
  const found = { nextActivity: new Set<string>(), tabTag: new Set<string>() };
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      for (const [key, v] of Object.entries(value)) {
        if ((key === 'nextActivity' || key === 'tabTag') && typeof v === 'string') found[key].add(v);
        else walk(v);
      }
    }
  };
  walk(Object.values(seed));
  return { nextActivity: [...found.nextActivity], tabTag: [...found.tabTag] };
}

const unresolved = (names: readonly string[]) => [...new Set(names)].filter((n) => pageLoader(n) === undefined);

describe('page names', () => {
  it('finds a misspelt page name written in a source, also one held in a constant', () => {
    const consts = constants(["export const DETAIL_PAGE = 'SoExceptionalDetial';"]);
    const text = "openWin({ name: 'Home', page: 'Hmoe' }); openFrame(w, { name: 'd', page: DETAIL_PAGE });";
    expect(unresolved(namedPages(text, consts))).toEqual(['Hmoe', 'SoExceptionalDetial']);
  });

  it('resolves every page the sources open by name', () => {
    const texts = Object.values(sources);
    const consts = constants(texts);
    const names = texts.flatMap((t) => namedPages(t, consts));
    // the scan reaches the windows, the frames a container opens and the child screens over the list
    expect(names).toEqual(expect.arrayContaining(['index', 'FramePage', 'outbox', 'serviceOrderTab', 'BgColor']));
    expect(unresolved(names)).toEqual([]);
  });

  it('resolves every screen of the routing tables', () => {
    const names = [
      ...sysconfig.returnHtml.map((r) => r.name),
      ...sysconfig.workOrderDetailHtml.map((r) => r.name),
      ...sysconfig.resultHtml.map((r) => r.name),
      returnHtmlOf('no such work type'),
      workOrderDetailHtmlOf('no such work type'),
      ...TABS.map((t) => t.tag),
    ];
    expect(unresolved(names)).toEqual([]);
  });

  it("resolves the first screen of every shortcut the simulator serves, and every tab's page", () => {
    const { nextActivity, tabTag } = seedActivities();
    expect(nextActivity.length).toBeGreaterThan(0);
    expect(tabTag.length).toBeGreaterThan(0);
    expect(unresolved([...nextActivity.map(screenName), ...tabTag.map(tabPage)])).toEqual([]);
  });
});
