// The outdoor mode: every text at 7:1 or better, nothing grey, bolder and larger secondary text, for work in
// sunlight. It is kept per device, not per user, and holds for every window at once: it is one class on the
// document's root element, which the theme's colours and sizes follow.
import { getItem, setItem } from '../platform/store';
import { STORAGE_KEYS } from '../core/records/storageKeys';

export const OUTDOOR_CLASS = 'tv-outdoor';

export function outdoorMode(): boolean {
  return getItem(STORAGE_KEYS.outdoorMode) === true;
}

/** Puts the stored mode (or the one given) on the page; run at start, before anything is drawn. */
export function applyOutdoorMode(on: boolean = outdoorMode()): void {
  document.documentElement.classList.toggle(OUTDOOR_CLASS, on);
}

export function setOutdoorMode(on: boolean): void {
  setItem(STORAGE_KEYS.outdoorMode, on);
  applyOutdoorMode(on);
}
