import { describe, expect, it } from 'vitest';
import { contrastRatio, luminance } from './contrast';

describe('the contrast ratio of two colours', () => {
  it.each<[string, string, number | undefined]>([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#fff', '#000', 21],
    ['#FFFFFF', '#ffffff', 1],
    // the lightest grey that still reads as text on white
    ['#767676', '#ffffff', 4.54],
    // the old header blue, "我已到达"'s green, grey text and placeholders on white
    ['#ffffff', '#1989fa', 3.5],
    ['#ffffff', '#07c160', 2.38],
    ['#969799', '#ffffff', 2.92],
    ['#c8c9cc', '#ffffff', 1.66],
    // white text on the panel's pale swatches, black on them
    ['#ffffff', '#4EEE94', 1.5],
    ['#000000', '#DBEEF4', 17.55],
    [' #000000 ', '#ffffff', 21],
    ['white', '#ffffff', undefined],
    ['#12345', '#ffffff', undefined],
    ['', '#ffffff', undefined],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    const r = contrastRatio(fg, bg);
    if (ratio === undefined) expect(r).toBeUndefined();
    else expect(r).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    // the sRGB curve: a mid grey is far darker than half
    ['#808080', 0.2159],
  ])('takes the luminance of %s as %s', (colour, l) => {
    expect(luminance(colour)).toBeCloseTo(l, 4);
  });
});
