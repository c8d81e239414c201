// Drafts: what a form holds is kept as it is typed, per user, form and order (or screen), sealed like the
// outbox, so closing the form, a reload or a restart loses nothing. Opening the form again restores it.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { readSealed, removeSealed, writeSealed } from '../../platform/sealedStore';
import { getUser, isTestMode } from '../records/coreConfig';
import { ownerOf } from './outbox';
import { textOf } from '../values/answerValues';

export const RESTORED_NOTE = '已恢复上次填写的内容';

export interface DraftOptions<T> {
  /** the form's page name */
  form: string;
  /** the order's `woId` (several joined for a batch), or the screen's name */
  scope: string;
  /** what the form holds now; compared as JSON with what it held when it opened */
  read: () => T;
  /** puts a restored draft back into the form */
  write: (draft: T) => void;
}

/** What a form holds, for its draft: read as typed, and put back when the form opens again. */
export type DraftState<T> = Pick<DraftOptions<T>, 'read' | 'write'>;

type Values<F extends Record<string, Ref<unknown>>> = { [K in keyof F]: F[K]['value'] };

/** A form's fields as a draft: read as they stand, and each set back from a restored draft. */
export function refsState<F extends Record<string, Ref<unknown>>>(fields: F): DraftState<Values<F>> {
  const entries = Object.entries(fields);
  return {
    read: () => Object.fromEntries(entries.map(([k, field]) => [k, field.value])) as Values<F>,
    write: (draft) => {
      const stored = draft as Record<string, unknown>;
      for (const [k, field] of entries) if (k in stored) field.value = stored[k];
    },
  };
}

/** The draft's name: nothing when nobody is signed in, so no draft is ever kept for nobody. */
function draftName(owner: string | undefined, form: string, scope: string): string | undefined {
  return owner === undefined ? undefined : `draft/${owner}/${form}/${scope}`;
}

/** The scope of a form over some orders: their ids, in the order given. */
export function ordersScope(orders: readonly { woId?: unknown }[]): string {
  return orders.map((o) => textOf(o.woId)).join(',');
}

export function useDraft<T>(opts: DraftOptions<T>) {
  const name = draftName(ownerOf(getUser(), isTestMode()), opts.form, opts.scope);
  const initial = JSON.stringify(opts.read());
  /** true while the form shows a restored draft */
  const restored = ref(false);
  let ready = false;
  /** typed into before the stored draft was read: what was typed wins */
  let typed = false;
  let stopped = false;

  function save(): void {
    if (stopped || name === undefined) return;
    const now = JSON.stringify(opts.read());
    // a form back as it opened holds nothing worth keeping
    if (now === initial) void removeSealed(name);
    else void writeSealed(name, JSON.parse(now) as unknown);
  }

  watch(
    opts.read,
    () => {
      if (!ready) typed = true;
      save();
    },
    { deep: true },
  );

  const onHide = () => save();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') save();
  };

  onMounted(async () => {
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
    const stored = name === undefined ? undefined : await readSealed<T>(name);
    ready = true;
    if (stopped || typed || stored === undefined) return;
    opts.write(stored);
    restored.value = true;
  });

  onBeforeUnmount(() => {
    window.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onVisibility);
  });

  /** "清空": the form as it opened, and no draft. */
  function clear(): void {
    opts.write(JSON.parse(initial) as T);
    restored.value = false;
    if (name !== undefined) void removeSealed(name);
  }

  /** The request went out, or waits in the outbox: the draft goes, and what the form holds now is not kept. */
  function discard(): void {
    stopped = true;
    restored.value = false;
    if (name !== undefined) void removeSealed(name);
  }

  return { restored, clear, discard };
}
