// One guard for a form's send: a second tap while the answer is awaited would send the same records
// again, and the back end would take them twice.

/**
 * `send` as it is, except that a call made while an earlier one has not settled does nothing and gives
 * undefined. A send that fails frees the guard as one that succeeds does.
 */
export function sendOnce<A extends unknown[], R>(
  send: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let sending = false;
  return async (...args: A) => {
    if (sending) return undefined;
    sending = true;
    try {
      return await send(...args);
    } finally {
      sending = false;
    }
  };
}
