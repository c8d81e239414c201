// One guard for what a tap starts and must not start twice: a second tap while a send's answer is awaited
// would send the same records again, and the back end would take them twice; one while a question is up
// would put it up twice.
import { readonly, ref, type Ref } from 'vue';

interface SendOnce<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>;
  /** true while a send is under way, for the button that starts it to show (disabled, loading) */
  readonly busy: Readonly<Ref<boolean>>;
}

/**
 * `send` as it is, except that a call made while an earlier one has not settled does nothing and gives
 * undefined. A send that fails frees the guard as one that succeeds does.
 */
export function sendOnce<A extends unknown[], R>(send: (...args: A) => Promise<R>): SendOnce<A, R> {
  const busy = ref(false);
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await send(...args);
    } finally {
      busy.value = false;
    }
  };
  return Object.assign(guarded, { busy: readonly(busy) });
}
