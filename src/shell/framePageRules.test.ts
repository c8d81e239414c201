/*
 * Pins the back key's action for four container and page pairs: the list container is recognised
 * by its own name, the query form by its page name.
 */
import { describe, expect, it } from 'vitest';
import { backKeyAction } from './framePageRules';

describe('back key in a container', () => {
  it.each([
    ['workorderresultFrame', 'workorderresult', 'children'],
    ['WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity', 'execList'],
    ['IOMLogActivityFrame', 'IOMLogActivity', 'close'],
    ['favloveFrame', 'favlove', 'close'],
  ] as const)('%s around %s: %s', (container, page, action) => {
    expect(backKeyAction(container, page)).toBe(action);
  });
});
