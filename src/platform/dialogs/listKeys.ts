// Moving through a list by keys, shared by the chooser and the wheels.

/** Up and down one row, Home and End, a page of rows at a time. */
export function listMove(key: string, at: number, count: number): number | undefined {
  const page = 8;
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, at + 1);
    case 'ArrowUp':
      return Math.max(0, at - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'PageDown':
      return Math.min(count - 1, at + page);
    case 'PageUp':
      return Math.max(0, at - page);
  }
  return undefined;
}

export function focusOn(el: HTMLElement | null | undefined): boolean {
  el?.focus();
  return !!el && document.activeElement === el;
}
