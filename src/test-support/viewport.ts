// happy-dom lays nothing out: a list's scroller reports no height and is taken as the window's. Tests
// that look at every row of a long list make the window tall enough to hold them all.
import { afterEach, beforeEach } from 'vitest';

interface HappyWindow {
  happyDOM?: { setViewport(v: { width?: number; height?: number }): void };
}

/** Call at the top of a test file: each test runs in a window `height` pixels tall. */
export function useTallViewport(height = 6000): void {
  const api = () => (window as unknown as HappyWindow).happyDOM;
  let before = 0;
  beforeEach(() => {
    before = window.innerHeight;
    api()?.setViewport({ height });
  });
  afterEach(() => api()?.setViewport({ height: before }));
}
