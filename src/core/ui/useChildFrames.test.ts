/*
 * Tests the back key's decision as a pure function, without opening windows, then checks the lists
 * of child frames against the completion forms that `returnHtmlOf` names.
 */
import { describe, expect, it } from 'vitest';
import { backKeyGoesToChildren } from './useChildFrames';
import { returnHtmlOf } from '../records/sysconfig';
import { BAR_CHILD_FRAMES, LIST_CHILD_FRAMES } from '../../workorder/frames';

describe('the back key over child frames', () => {
  // Both conditions are needed: a flag with nothing open, or an open frame without the flag,
  // leaves the key to the window.
  it.each<[boolean, string[], boolean]>([
    [true, ['bgcolor'], true],
    [true, [], false],
    [false, ['baiduMap'], false],
    [false, [], false],
  ])('with the child flag %s and %j open, the children have it: %s', (flag, open, children) => {
    expect(backKeyGoesToChildren(flag, open)).toBe(children);
  });

  it.each(['', '991', '996', '999'])('closes the completion form of work type "%s" first', (woType) => {
    // a completion form missing here would leave the back key closing the window under it
    expect(LIST_CHILD_FRAMES).toContain(returnHtmlOf(woType));
    expect(BAR_CHILD_FRAMES).toContain(returnHtmlOf(woType));
  });
});
