/*
 * Covers a text field whose clear button shows while the field is focused and holds text. Most
 * tests go through a small parent that keeps the text in a ref, so typing and clearing are checked
 * in the bound value as well as on the page. The suffix test mounts the component directly, as it
 * needs no binding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import ClearableField from './ClearableField.vue';

/** A form holding one field bound with v-model, as the screens use it. */
function mountField(initial = '', type: 'text' | 'password' = 'text') {
  const text = ref(initial);
  // Attached to the document because `isVisible` is reliable only for elements that are really in
  // the page.
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(ClearableField, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          label: '工号:',
          type,
        }),
    }),
    { attachTo: document.body },
  );
  const clear = () => wrapper.find('button.clearable-clear');
  // The button stays in the DOM while hidden, so visibility is asked for, not existence.
  const clearShown = () => clear().isVisible();
  const input = () => wrapper.find('input');
  return { wrapper, text, clear, clearShown, input };
}

enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
});

describe('ClearableField', () => {
  it('shows its unit beside the field, also once something is typed', async () => {
    const w = mount(ClearableField, {
      props: { modelValue: '', label: '室内皮线:', placeholder: '米/户', suffix: '米/户' },
    });
    expect(w.find('.clearable-suffix').text()).toBe('米/户');
    await w.setProps({ modelValue: '12' });
    expect(w.find('.clearable-suffix').text()).toBe('米/户');
    expect(
      mount(ClearableField, { props: { modelValue: '' } })
        .find('.clearable-suffix')
        .exists(),
    ).toBe(false);
  });

  it('hides the clear button at first, even with text', () => {
    const f = mountField('10001');
    // Text alone is not enough: the field has not been focused yet.
    expect(f.clearShown()).toBe(false);
    expect(f.wrapper.find('.clearable-row').classes()).not.toContain('is-active');
  });

  it('highlights field and row on focus and shows the button when it holds text', async () => {
    const f = mountField('10001');
    await f.input().trigger('focus');
    expect(f.wrapper.find('.clearable-row').classes()).toContain('is-active');
    expect(f.wrapper.find('.clearable-field').classes()).toContain('is-active');
    expect(f.clearShown()).toBe(true);
  });

  it('shows no button on focus when the field is empty, and follows typing while focused', async () => {
    const f = mountField('');
    await f.input().trigger('focus');
    expect(f.clearShown()).toBe(false);
    // `setValue` fires the input event too, so the text goes out to the ref and returns as the
    // prop without a blur in between.
    await f.input().setValue('1');
    expect(f.text.value).toBe('1');
    expect(f.clearShown()).toBe(true);
    await f.input().setValue('');
    expect(f.clearShown()).toBe(false);
  });

  it('hides the button and the highlight on blur', async () => {
    const f = mountField('10001');
    await f.input().trigger('focus');
    await f.input().trigger('blur');
    expect(f.clearShown()).toBe(false);
    expect(f.wrapper.find('.clearable-row').classes()).not.toContain('is-active');
  });

  it('empties the field with the clear button, which then hides', async () => {
    const f = mountField('secret', 'password');
    expect(f.input().attributes('type')).toBe('password');
    await f.input().trigger('focus');
    // A triggered click sends no mousedown or blur, so the field still counts as focused and the
    // button can hide only because the text is gone.
    await f.clear().trigger('click');
    expect(f.text.value).toBe('');
    expect((f.input().element as HTMLInputElement).value).toBe('');
    expect(f.clearShown()).toBe(false);
  });

  it('keeps the focus when the clear button is pressed', async () => {
    const f = mountField('abc');
    await f.input().trigger('focus');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    f.clear().element.dispatchEvent(down);
    // Moving the focus is the default action of a mousedown. A dispatched event does not carry
    // that out, so the test checks that the action was cancelled.
    expect(down.defaultPrevented).toBe(true);
  });
});
