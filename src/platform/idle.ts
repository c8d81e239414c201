// Work that may wait for the browser to be idle, off the path of a tap, a keystroke or the first paint.

export interface IdleOptions {
  /** the longest it may wait for an idle moment */
  timeout?: number;
  /** where the browser has no idle callback: the delay used instead */
  fallbackMs?: number;
}

/** Runs `fn` once the browser is idle; `flush` runs it now if it is still due. */
export function whenIdle(fn: () => void, { timeout = 1000, fallbackMs = 0 }: IdleOptions = {}): { flush(): void } {
  let due = true;
  const run = () => {
    if (!due) return;
    due = false;
    fn();
  };
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout });
  else setTimeout(run, fallbackMs);
  return { flush: run };
}
