// The yardstick of the start bench: the least a Vue 3 + Vant 4 sign-in page can be, built the usual way
// (Vite, Vant's components imported one by one with their styles).
import { createApp, h, ref } from 'vue';
import { Button, CellGroup, Field } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/field/style/index';

const SignIn = {
  setup() {
    const name = ref('');
    const pass = ref('');
    return () =>
      h('form', { onSubmit: (e: Event) => e.preventDefault() }, [
        h(CellGroup, { inset: true }, () => [
          h(Field, { modelValue: name.value, 'onUpdate:modelValue': (v: string) => (name.value = v), label: '工号:' }),
          h(Field, {
            modelValue: pass.value,
            'onUpdate:modelValue': (v: string) => (pass.value = v),
            label: '密码:',
            type: 'password',
          }),
        ]),
        h('div', { style: 'margin: 16px' }, [
          h(Button, { type: 'primary', block: true, round: true, nativeType: 'submit' }, () => '登录'),
        ]),
      ]);
  },
};

createApp(SignIn).mount('#app');
