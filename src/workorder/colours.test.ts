/*
 * Pins down how the display colours travel from storage and panel events to the style objects of a
 * detail screen, and how high the panel's band becomes. The storage cases go through localStorage
 * as JSON text, while the event cases apply an event to a plain object. One mounted component
 * joins both paths: stored values at setup, then events until it is unmounted. Event state is
 * reset after each test, and the cases that expect a whole object of stored colours need storage
 * free of earlier values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { providePage } from '../platform/windows';
import { resetEventsForTest, sendEvent } from '../platform/events';
import {
  applyColourEvent,
  colourEvent,
  colourPanelHeight,
  colourStyles,
  startFontSize,
  storeBgColor,
  storedColours,
  storeFontColor,
  storeFontSize,
  useDisplayColours,
} from './colours';

afterEach(() => resetEventsForTest());

describe('stored colours', () => {
  it('are absent until chosen, and the slider then starts at 14', () => {
    expect(storedColours()).toEqual({});
    expect(startFontSize()).toBe(14);
    expect(colourStyles(storedColours())).toEqual({ area: {}, text: {} });
  });

  it('come back as chosen', () => {
    storeBgColor('#D1EEEE');
    storeFontColor('#000000');
    storeFontSize(16);
    expect(storedColours()).toEqual({ bgColor: '#D1EEEE', fontColor: '#000000', fontSize: 16 });
    expect(startFontSize()).toBe(16);
    expect(JSON.parse(localStorage.getItem('fontSize')!)).toBe(16);
  });

  // The raw values are JSON texts: '"12"' is read as the string "12", which becomes the number 12,
  // while "big" becomes NaN and its field is left out. Colours are not converted, so the number 7
  // is dropped.
  it.each([
    ['a size stored as text', 'fontSize', '"12"', { fontSize: 12 }],
    ['a size that is no number', 'fontSize', '"big"', {}],
    ['an empty colour', 'bgColor', '""', {}],
    ['a colour that is no text', 'fontColor', '7', {}],
  ])('ignore %s', (_, key, raw, expected) => {
    localStorage.setItem(key, raw);
    expect(storedColours()).toEqual(expected);
  });
});

describe('a colour event', () => {
  const before = { bgColor: '#DBEEF4', fontColor: '#ffffff', fontSize: 12 };

  it.each([
    ['only the background', colourEvent({ bgColor: '#FFEFD5' }), { ...before, bgColor: '#FFEFD5' }],
    ['only the size', colourEvent({ fontSize: 16 }), { ...before, fontSize: 16 }],
    ['the size as text', colourEvent({ fontSize: '18' }), { ...before, fontSize: 18 }],
    ['only the text colour', colourEvent({ fontColor: '#000000' }), { ...before, fontColor: '#000000' }],
    ['nothing', colourEvent({}), before],
    ['no record at all', 'DEFINE', before],
  ])('changes %s', (_, event, after) => {
    // The bare string "DEFINE" is no object, so the colours come back as an unchanged copy.
    expect(applyColourEvent(before, event)).toEqual(after);
  });

  it('carries "DEFINE" in the fields not chosen', () => {
    expect(colourEvent({ bgColor: '#EAEAEA' })).toEqual({
      bgColor: '#EAEAEA',
      fontSize: 'DEFINE',
      fontColor: 'DEFINE',
    });
  });
});

it('gives the background to the areas and size and colour to the texts', () => {
  expect(colourStyles({ bgColor: '#B4EEB4', fontColor: '#000000', fontSize: 16 })).toEqual({
    area: { background: '#B4EEB4' },
    text: { color: '#000000', fontSize: '16px' },
  });
});

it('a detail screen starts from the stored colours and follows the events while it lives', async () => {
  // Must come before the mount, because useDisplayColours reads the storage once, during setup.
  storeFontSize(12);
  let styles: ReturnType<typeof useDisplayColours>['styles'] | undefined;
  const Screen = defineComponent({
    setup() {
      providePage({ win: 'w', frame: 'f', params: {} });
      styles = useDisplayColours().styles;
      return () => h('div');
    },
  });
  const wrapper = mount(Screen);
  expect(styles!.value).toEqual({ area: {}, text: { fontSize: '12px' } });
  sendEvent('bgColor', colourEvent({ bgColor: '#4EEE94' }));
  await nextTick();
  expect(styles!.value).toEqual({ area: { background: '#4EEE94' }, text: { fontSize: '12px' } });
  wrapper.unmount();
  sendEvent('bgColor', colourEvent({ bgColor: '#ffffff' }));
  // The subscription ended with the unmount, so white does not replace the last background.
  expect(styles!.value.area).toEqual({ background: '#4EEE94' });
});

describe('a reset', () => {
  it('forgets the stored colours on a reset event', () => {
    // The event is written out because colourEvent returns just the three value fields and would
    // drop the reset flag.
    expect(
      applyColourEvent(
        { bgColor: '#EAEAEA', fontColor: '#ffffff', fontSize: 16 },
        {
          bgColor: 'DEFINE',
          fontSize: 'DEFINE',
          fontColor: 'DEFINE',
          reset: true,
        },
      ),
    ).toEqual({});
  });
});

describe('the colour panel band', () => {
  // Columns: root font, window width, window height, expected band. At 320 wide, floor((320 - 32 +
  // 4) / 48) gives 6 swatches a row, so seven need two rows: 240 + 48 = 288. At 188 wide three
  // rows want 336, but floor(334 * 0.8) caps that at 267.
  it.each<[string, number, number, number, number]>([
    ['the usual font on a phone', 16, 393, 851, 240],
    ['the usual font at 375 points', 16, 375, 667, 240],
    ['a narrow screen, swatches on two rows', 16, 320, 568, 288],
    ['a doubled system font', 32, 375, 667, 480],
    ['200 % zoom, held to four fifths of the window', 16, 188, 334, 267],
    ['a system font that cannot be read', NaN, 393, 851, 240],
    ['a window lower than the band', 16, 393, 200, 160],
  ])('is drawn for %s', (_name, font, width, height, band) => {
    expect(colourPanelHeight(font, width, height)).toBe(band);
  });
});
