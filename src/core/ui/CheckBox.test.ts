/*
 * Mounts the real check box and reads its state from the class and from `aria-checked`. The first
 * test closes the v-model loop through a parent, so a click travels out as an update and back in
 * as the prop; the second sets the prop alone.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import CheckBox from './CheckBox.vue';

describe('CheckBox', () => {
  it('starts normal and toggles between normal and selected', async () => {
    const checked = ref(false);
    const wrapper = mount(
      defineComponent({
        // Reading `checked.value` inside the render function is what makes the parent render again
        // after an update.
        setup: () => () =>
          h(CheckBox, {
            modelValue: checked.value,
            'onUpdate:modelValue': (v: boolean) => (checked.value = v),
            label: '记住密码',
          }),
      }),
    );
    const box = () => wrapper.find('.check-box');
    expect(box().classes()).toContain('is-normal');
    expect(box().attributes('aria-checked')).toBe('false');
    expect(box().text()).toBe('记住密码');
    // Awaiting the trigger lets Vue redraw before the class is read.
    await box().trigger('click');
    expect(checked.value).toBe(true);
    expect(box().classes()).toContain('is-selected');
    expect(box().attributes('aria-checked')).toBe('true');
    await box().trigger('click');
    expect(checked.value).toBe(false);
    expect(box().classes()).toContain('is-normal');
  });

  it('shows the selected look when restored as checked', () => {
    const wrapper = mount(CheckBox, { props: { modelValue: true } });
    expect(wrapper.find('.check-box').classes()).toContain('is-selected');
  });
});
