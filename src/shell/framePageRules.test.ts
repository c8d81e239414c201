import { describe, expect, it } from 'vitest';
import { backKeyAction } from './framePageRules';

describe('back key in a container', () => {
  it.each([
    ['workorderresultFrame', 'workorderresult', true, 'children'],
    ['workorderresultFrame', 'workorderresult', false, 'close'],
    ['WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity', false, 'execList'],
    ['WorkOrderAssignActivityFrame', 'WorkOrderAssignActivity', true, 'execList'],
    ['IOMLogActivityFrame', 'IOMLogActivity', true, 'close'],
    ['favloveFrame', 'favlove', false, 'close'],
  ] as const)('%s around %s with the child flag %s: %s', (container, page, flag, action) => {
    expect(backKeyAction(container, page, flag)).toBe(action);
  });
});
