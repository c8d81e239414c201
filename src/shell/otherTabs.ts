// A tab follows the sign-ins and sign-outs of the app's other tabs: it shows the sign-in screen again once
// someone else signed in, or its user signed out, elsewhere. Only a signed-in home window needs this, so the
// sign-in screen does not carry the outbox it touches.
import { outboxSignedOut } from '../core/offline/outbox';
import { onSignedInElsewhere } from '../core/offline/tabUser';
import { closeFrame, closeWin, openPageFrame, windowStack } from '../platform/windows';

const HOME = 'Home';
const LOGIN = 'Login';

/**
 * Another tab signed someone else in, or signed out: this tab no longer shows who is signed in, so it
 * shows the sign-in screen over the home window, as after a sign-out here, with every other window gone.
 */
export function showSignInForOtherTab(): void {
  outboxSignedOut();
  for (const w of [...windowStack()]) if (w.name !== HOME && w.name !== 'root') closeWin(w.name);
  const home = windowStack().find((w) => w.name === HOME);
  if (!home) return;
  for (const f of [...home.frames]) if (f.name !== LOGIN) closeFrame(HOME, f.name);
  openPageFrame(HOME, { name: LOGIN, page: LOGIN, reload: true });
}

/** The home window of a signed-in tab follows sign-ins and sign-outs in the other tabs. */
export function followOtherTabs(): void {
  onSignedInElsewhere(showSignInForOtherTab);
}
