// What a screen makes of the answer to one of its requests. A rule module judges the answer into a
// verdict; the screen acts on its own outcomes and hands the rest to `say`.
import { alert, toast } from '../../platform/dialogs';

/**
 * A passing message of what went wrong or is missing, shown as such (`toast` without `done`). News of
 * success is no verdict of this kind: the screen acts on its rule's own outcome and toasts it itself.
 */
export type Toast = { kind: 'toast'; text: string };
/** A message the user closes. */
export type Alert = { kind: 'alert'; text: string };
/** What the screen says. */
export type Saying = Toast | Alert;

/** Nothing to do: an answer without content, or one that came after the page went. */
export type Nothing = { kind: 'none' };

/** An action's verdict: one of its own outcomes (each with a `kind` of its own), something to say, or nothing. */
export type Verdict<Own extends { kind: string } = never> = Own | Saying | Nothing;

/** Shows what a verdict says; settles once an alert is closed, at once otherwise. */
export async function say(verdict: Saying | Nothing): Promise<void> {
  if (verdict.kind === 'toast') toast(verdict.text);
  else if (verdict.kind === 'alert') await alert({ msg: verdict.text });
}
