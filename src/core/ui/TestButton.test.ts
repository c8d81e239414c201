/*
 * Checks that the button is rendered only when the stored test flag is "1", and that a click
 * passes the markup of the surrounding screen to `saveFile`. The snapshot module is mocked, so
 * nothing is written and the markup can be read from the recorded call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { setCoreConfig } from '../records/coreConfig';
import * as snapshot from './snapshot';
import TestButton from './TestButton.vue';

// Vitest hoists this above the imports, so the component gets the mock as well.
vi.mock('./snapshot', () => ({ saveFile: vi.fn(() => Promise.resolve()) }));

enableAutoUnmount(afterEach);
afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('TestButton', () => {
  // The undefined row writes no flag; "true" shows that the flag is compared with "1" and not
  // merely tested for being set.
  it.each([[undefined], ['0'], ['true']])('is absent outside test mode (flag %j)', (flag) => {
    if (flag !== undefined) setCoreConfig('isTestMode', flag);
    const wrapper = mount(TestButton, { props: { label: '测试' } });
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('shows its label in test mode and snapshots the screen it sits on', async () => {
    setCoreConfig('isTestMode', '1');
    const screen = document.createElement('div');
    screen.dataset.frame = 'iom';
    screen.innerHTML = '<p>工单列表</p><div id="slot"></div>';
    document.body.append(screen);
    // Mounted inside the screen, since the button has to find the frame element among its
    // ancestors.
    const wrapper = mount(TestButton, { props: { label: '测试' }, attachTo: screen.querySelector('#slot')! });
    const button = wrapper.find('button.test-button');
    expect(button.text()).toBe('测试');
    expect(button.attributes('aria-label')).toBeUndefined();
    await button.trigger('click');
    expect(snapshot.saveFile).toHaveBeenCalledTimes(1);
    const content = vi.mocked(snapshot.saveFile).mock.calls[0]![0];
    // Starting with the frame's own tag proves that the element itself is saved, not just its
    // contents.
    expect(content.startsWith('<div data-frame="iom">')).toBe(true);
    expect(content).toContain('<p>工单列表</p>');
  });

  it('has no label outside the work tab', () => {
    setCoreConfig('isTestMode', '1');
    const wrapper = mount(TestButton);
    expect(wrapper.find('button.test-button').text()).toBe('');
    // named all the same, for a screen reader
    expect(wrapper.find('button.test-button').attributes('aria-label')).toBe('测试');
  });
});
