/*
 * Checks the two text transforms behind the Vant build plugins without running a build. Import
 * rewriting gets source strings and a fixed set of folders in place of a look at the disk, so the
 * result does not depend on which components are installed. The font case does write to disk, into
 * a fresh temporary folder, because its result is a file and an address that must lead to it.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconFontAsFile, withVantStyles } from './vantStyles';

/**
 * Folders that count as having styles. A name missing here is dropped: NotAComponent becomes
 * not-a-component, which hasStyle refuses.
 */
const FOLDERS = new Set(['button', 'field', 'icon', 'toast', 'dialog', 'tabbar-item', 'date-picker', 'cell-group']);
const hasStyle = (f: string) => FOLDERS.has(f);
/**
 * Reads the folders back out of the added import lines, in order, so the table can compare short
 * lists instead of whole sources.
 */
const stylesOf = (code: string) =>
  [...withVantStyles(code, hasStyle).matchAll(/import 'vant\/es\/([\w-]+)\/style\/index';/g)].map((m) => m[1]);

describe('withVantStyles', () => {
  it.each([
    ["import { Button } from 'vant';", ['button']],
    ["import { Field, Icon } from 'vant'", ['field', 'icon']],
    [
      'import {\n  TabbarItem,\n  DatePicker,\n  CellGroup,\n} from "vant";',
      ['tabbar-item', 'date-picker', 'cell-group'],
    ],
    // functions draw a component of their own; the resolver of template tags never sees them
    ["import { showToast, showConfirmDialog } from 'vant';", ['toast', 'dialog']],
    ["import { Button as VanButton, type ButtonType } from 'vant';", ['button']],
    ["import type { FieldInstance } from 'vant';", []],
    ["import { Button } from 'vant-extra';", []],
    ["import { NotAComponent, useThing } from 'vant';", []],
  ])('%s gains the styles of %j', (code, folders) => {
    expect(stylesOf(code)).toEqual(folders);
  });

  it('keeps the import itself and the code around it as they were', () => {
    const code = "import { ref } from 'vue';\nimport { Button } from 'vant';\nconst a = ref(1);\n";
    const out = withVantStyles(code, hasStyle);
    expect(out).toBe(
      "import { ref } from 'vue';\nimport { Button } from 'vant';\nimport 'vant/es/button/style/index';\nconst a = ref(1);\n",
    );
  });
});

describe('iconFontAsFile', () => {
  it('moves the inline font to a file and points the style at it by a relative address', () => {
    const font = Buffer.from('wOF2 not really a font');
    const css = `.van-icon{font-family:vant-icon}@font-face{src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//x/y.woff) format("woff")}`;
    const cache = mkdtempSync(join(tmpdir(), 'vant-icon-'));
    const cssFile = join(cache, 'vant', 'es', 'icon', 'index.css');
    const out = iconFontAsFile(css, cssFile, join(cache, 'fonts'));
    expect(out).not.toContain('base64');
    expect(out).not.toContain('//x/y.woff');
    const href = /url\("([^"]+\.woff2)"\) format\("woff2"\)/.exec(out)![1]!;
    // From vant/es/icon, three steps up reach the cache folder, and fonts lies beside vant there.
    // The slashes must be forward on Windows too, since this is a URL.
    expect(href.startsWith('../../../fonts/vant-icon-')).toBe(true);
    expect(readFileSync(resolve(dirname(cssFile), href))).toEqual(font);
    expect(out.startsWith('.van-icon{font-family:vant-icon}')).toBe(true);
  });

  it('leaves a style without an inline font alone', () => {
    const css = '.van-icon{font-family:vant-icon}';
    // Without a match the function returns before it touches the cache folder, so a path that does
    // not exist is fine here.
    expect(iconFontAsFile(css, '/x/index.css', '/nowhere')).toBe(css);
  });
});
