import { describe, expect, it } from 'vitest';
import { ambiguousPages, pageLoader } from './pages';

describe('page registry', () => {
  it('finds a page by the name of its file, in any screen folder', () => {
    for (const name of ['index', 'splash', 'Login', 'Home', 'FramePage', 'NoticeList', 'set_user', 'ChangeActivity']) {
      expect(pageLoader(name), name).toBeTypeOf('function');
    }
  });

  it('knows no page outside the screen folders or by an inherited name', () => {
    expect(pageLoader('ClearableField')).toBeUndefined();
    expect(pageLoader('WindowView')).toBeUndefined();
    expect(pageLoader('constructor')).toBeUndefined();
  });

  it('has no page name in two folders', () => {
    expect(ambiguousPages).toEqual([]);
  });
});
