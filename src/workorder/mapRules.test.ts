/*
 * Follows the order map's chain of address look-ups: orders are reduced to name and address,
 * looked up one after another, and turned into markers. Steps count from 1 while the list counts
 * from 0, which most cases here probe.
 */
import { describe, expect, it } from 'vitest';
import { afterLookUp, annotationOf, areaName, firstLookUp, isOwnLookUp, lookUpOf, mapOrders } from './mapRules';

const orders = mapOrders([
  { soName: '宽带新装', address: '沈阳市和平区南京北街128号' },
  { soName: '宽带移机', address: null },
  { soName: 7, address: '沈阳市铁西区兴华街3号' },
]);

describe('the order map rules', () => {
  // The trailing blank belongs to the area table's spelling. A numeric code matches too, and an
  // unknown one gives the empty text.
  it.each([
    ['2101', '沈阳 '],
    [2102, '大连 '],
    ['2199', ''],
    [undefined, ''],
  ])('looks every address up in the area of the user lanId %j: %j', (lanId, city) => {
    expect(areaName(lanId)).toBe(city);
  });

  it('reads name and address of each order in its place, a missing address as the empty text', () => {
    expect(orders).toEqual([
      { soName: '宽带新装', address: '沈阳市和平区南京北街128号' },
      { soName: '宽带移机', address: '' },
      { soName: '7', address: '沈阳市铁西区兴华街3号' },
    ]);
    expect(mapOrders(undefined)).toEqual([]);
    expect(firstLookUp(orders)).toEqual({ ...orders[0], index: 1 });
    expect(firstLookUp([])).toBeUndefined();
  });

  // The 1-based index of the answered step is also the array index of the following order: after
  // step 1, `orders[1]` is the second.
  it.each([
    [1, 3, { kind: 'next', lookUp: { soName: '宽带移机', address: '', index: 2 } }],
    [2, 3, { kind: 'next', lookUp: { soName: '7', address: '沈阳市铁西区兴华街3号', index: 3 } }],
    [3, 3, { kind: 'place' }],
    [1, 1, { kind: 'place' }],
  ])('after the look-up of %i of %i goes on with %j', (index, count, next) => {
    expect(afterLookUp(index, orders.slice(0, count))).toEqual(next);
  });

  // An index that is no number becomes 0, which points at no order, so it is refused even when 0
  // is expected.
  it.each([
    ['the step it waits for', lookUpOf('宽带移机', '', '2'), 2, true],
    ['a step it does not wait for', lookUpOf('宽带移机', '', 2), 3, false],
    ['any step once the chain is over', lookUpOf('宽带移机', '', 2), undefined, false],
    ['another order at that position', lookUpOf('宽带新装', '', 2), 2, false],
    ['a position outside the list', lookUpOf('宽带移机', '', 4), 4, false],
    ['an index that is no number', lookUpOf('宽带移机', '', 'x'), 0, false],
  ])('takes %s: %j', (_, step, expected, own) => {
    expect(isOwnLookUp(step, expected, orders)).toBe(own);
  });

  it('marks a found address with its position as id, the name above the address', () => {
    // Index 3 with the first order's text shows that the id comes from the step alone.
    const step = { soName: '宽带新装', address: '沈阳市和平区南京北街128号', index: 3 };
    expect(annotationOf(step, { lng: 123.42, lat: 41.79 })).toEqual({
      id: 3,
      lon: 123.42,
      lat: 41.79,
      title: '宽带新装',
      subTitle: '沈阳市和平区南京北街128号',
    });
    expect(annotationOf(step, undefined)).toBeUndefined();
  });
});
