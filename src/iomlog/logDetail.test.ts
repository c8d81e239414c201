/*
 * Mounts the detail screen of one log entry inside a small host and checks the drawn text, the
 * search marks, the back control and the test-mode button. The window stack is module state shared
 * by the tests: mountDetail fills it with a window and two frames, and the hook after each test
 * empties it. What the screen shows comes from the parameters the host provides, not from the
 * frame on the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { isFrameOpen, openPageFrame, openPage, providePage, resetWindowsForTest } from '../platform/windows';
import { setCoreConfig } from '../core/records/coreConfig';
import type { ShortCut } from '../core/records/types';
import type { MInterfaceLog } from './types';
import logDetail from './logDetail.vue';

enableAutoUnmount(afterEach);

const WIN = 'IOMLogActivityFrame';
const shortCut: ShortCut = {
  idTag: 'iomLog',
  itemText: '接口日志',
  itemImg: 'ic_iomlog',
  nextActivity: 'cn.tevrano.mobile.log.IOMLogActivity',
  tabTag: 'iom',
};

/**
 * Holds what a careless search or drawing would trip over: pattern characters, real tags, an
 * ampersand, and "SOAP:" in both the opening and the closing tag.
 */
const XML = '<SOAP:Envelope><order id="1">a.b(c) & <b>粗</b></order><script>alert(1)</script></SOAP:Envelope>';

/**
 * The default entry replaces undefined only, so a null passed by a test reaches the screen as
 * null.
 */
function mountDetail(entry: MInterfaceLog | null = { interfaceName: 'CRM', content: XML }): VueWrapper {
  const params = { shortCut, woLogDetail: entry };
  openPage({ name: WIN, page: 'FramePage', params: {} });
  openPageFrame(WIN, { name: 'interfaceLogResult', page: 'interfaceLogResult', params: {} });
  // the screen reads what it is mounted with, which may hold what no opener builds (a null entry); the frame
  // is there for the back control to close
  openPageFrame(WIN, { name: 'logDetail', page: 'logDetail' });
  const Host = defineComponent({
    setup() {
      providePage({ win: WIN, frame: 'logDetail', params });
      return () => h(logDetail);
    },
  });
  return mount(Host, { attachTo: document.body });
}

const content = (w: VueWrapper) => w.find('.log-detail-content');
const red = (w: VueWrapper) => w.findAll('.log-hit').map((s) => s.text());

async function type(w: VueWrapper, text: string): Promise<void> {
  await w.find('.log-detail-search-field input').setValue(text);
}

afterEach(() => resetWindowsForTest());

describe('logDetail', () => {
  it('shows the title and the whole content as text, markup included', () => {
    const w = mountDetail();
    expect(w.find('.van-nav-bar__title').text()).toBe('接口日志');
    expect(w.find('.log-detail-search-field input').attributes('placeholder')).toBe('列表快捷搜索');
    // Compared through textContent because text() trims, which would hide lost blanks at the ends.
    expect(content(w).element.textContent).toBe(XML);
    expect(content(w).find('b').exists()).toBe(false);
    expect(content(w).find('script').exists()).toBe(false);
    expect(content(w).find('order').exists()).toBe(false);
  });

  // Read as a pattern, "a.b(" and "(" would be invalid and "." would match each character; taken
  // literally, "." is found once. "soap:" gives "SOAP:" twice, since a mark keeps the letters of
  // the content, not those typed.
  it.each([
    ['a.b(', ['a.b(']],
    ['(', ['(', '(']],
    ['.', ['.']],
    ['soap:', ['SOAP:', 'SOAP:']],
    ['<B>', ['<b>']],
    ['粗', ['粗']],
    ['&', ['&']],
    ['x.y', []],
  ])('marks %j literally, without regard to case', async (search, expected) => {
    const w = mountDetail();
    await type(w, search);
    expect(red(w)).toEqual(expected);
    // Marking cuts the text into pieces, and joined again they must still give the content
    // unchanged.
    expect(content(w).element.textContent).toBe(XML);
  });

  it('follows the text as it now stands and drops every mark when the clear mark empties it', async () => {
    const w = mountDetail({ content: 'a ab ba AB' });
    await type(w, 'a');
    // "a ab ba AB" holds four letters a in either case, but "ab" only twice, as "ba" does not
    // match.
    expect(red(w)).toEqual(['a', 'a', 'a', 'A']);
    await type(w, 'ab');
    expect(red(w)).toEqual(['ab', 'AB']);
    const field = w.find('.log-detail-search-field input');
    await field.trigger('focus');
    await w.find('.clearable-clear').trigger('click');
    expect((field.element as HTMLInputElement).value).toBe('');
    expect(red(w)).toEqual([]);
    expect(content(w).text()).toBe('a ab ba AB');
  });

  it.each([
    ['without content', { interfaceName: 'CRM' }],
    ['without an entry', null],
  ])('shows an empty text for an entry %s', async (_case, entry) => {
    const w = mountDetail(entry);
    expect(content(w).text()).toBe('');
    await type(w, 'a');
    expect(red(w)).toEqual([]);
  });

  it('closes only its own frame on the back control, leaving the list', async () => {
    const w = mountDetail();
    await w.find('.van-nav-bar__left').trigger('click');
    expect(isFrameOpen(WIN, 'logDetail')).toBe(false);
    expect(isFrameOpen(WIN, 'interfaceLogResult')).toBe(true);
  });

  // The flag is text, and "0" is a truthy string, so the screen has to compare its value rather
  // than test it for truth.
  it.each([
    ['0', false],
    ['1', true],
  ])('shows the snapshot button only in test mode (flag %j)', (flag, shown) => {
    setCoreConfig('isTestMode', flag);
    expect(mountDetail().find('.test-button').exists()).toBe(shown);
  });
});
