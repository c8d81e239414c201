// What the platform adds once the first screen is up: keys on Vant's controls, its drawing fixes, and focus
// following the windows as they open and close. The sign-in form is native controls in one window and
// needs none of it to be used, so it never waits for this code.
import type { Ref } from 'vue';
import { installKeyboard } from './keyboard';
import { installA11ySweep } from './a11ySweep';
import { useStackFocus } from './stackFocus';

let installed = false;

export function installAfterStart(app: Ref<HTMLElement | undefined>): void {
  // the keys and the fixes are the document's, put in place once; focus follows this app's windows
  installKeyboard();
  installA11ySweep();
  useStackFocus(app);
  installed = true;
}

/** Tests: whether the app has put it in place. */
export function afterStartInstalled(): boolean {
  return installed;
}

export function resetAfterStartForTest(): void {
  installed = false;
}
