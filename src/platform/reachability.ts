// Whether a server on another origin answers at all. A page shown in a frame cannot be read from outside,
// and its frame reports "loaded" for the browser's own error page too; a request without CORS cannot read
// the answer either, but it settles when any server answered (whatever the status) and fails when none
// could be reached.

/** true when something answered at the address within the time; false for no connection or no answer. */
export async function isReachable(url: string, timeoutMs: number): Promise<boolean> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    // HEAD asks the report server for no report: only whether it is there
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: ctl.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
