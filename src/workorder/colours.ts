// The display colours of the work-order detail screens: what the colour panel stores and announces, and
// how a detail screen reads and applies it. The stored values hold for every order opened later.
import { computed, ref, type ComputedRef } from 'vue';
import { getItem, removeItem, setItem } from '../platform/store';
import { useEvent } from '../platform/events';
import { STORAGE_KEYS } from '../core/records/storageKeys';
import { CONTRAST_LARGE_TEXT, contrastRatio } from '../core/ui/contrast';

export { contrastRatio };

/** What the colour panel is opened with by the action-bar window it lies over: that window's name. */
export interface ColourPanelParams {
  framePageName: string;
}

/** The event the panel sends after a choice. */
export const COLOUR_EVENT = 'bgColor';

/** In an event: this value is not changed. */
const UNCHANGED = 'DEFINE';

/** The swatches, in the order they are shown. */
export const BG_COLOURS: readonly string[] = Object.freeze([
  '#DBEEF4',
  '#FFEFD5',
  '#EAEAEA',
  '#D1EEEE',
  '#B4EEB4',
  '#4EEE94',
  '#ffffff',
]);

/** 白色, 黑色 */
export const FONT_COLOURS: readonly string[] = Object.freeze(['#ffffff', '#000000']);

export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 18;
/** the detail screens' own size, and the slider's start while nothing is stored */
const FONT_SIZE_DEFAULT = 14;

export interface DisplayColours {
  bgColor?: string;
  fontColor?: string;
  /** pixels */
  fontSize?: number;
}

export interface ColourEvent {
  bgColor: string;
  fontSize: number | string;
  fontColor: string;
  /** the stored values were forgotten: the screens go back to their own colours and size */
  reset?: true;
}

function colourOf(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' && v !== UNCHANGED ? v : undefined;
}

function sizeOf(v: unknown): number | undefined {
  if (v === UNCHANGED) return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The three stored values; each absent until first chosen. */
export function storedColours(): DisplayColours {
  const c: DisplayColours = {};
  const bg = colourOf(getItem(STORAGE_KEYS.bgColor));
  const fg = colourOf(getItem(STORAGE_KEYS.fontColor));
  const size = sizeOf(getItem(STORAGE_KEYS.fontSize));
  if (bg !== undefined) c.bgColor = bg;
  if (fg !== undefined) c.fontColor = fg;
  if (size !== undefined) c.fontSize = size;
  return c;
}

/** Where the panel's slider starts: the stored size, or the screens' own. */
export function startFontSize(): number {
  return storedColours().fontSize ?? FONT_SIZE_DEFAULT;
}

export function storeBgColor(colour: string): void {
  setItem(STORAGE_KEYS.bgColor, colour);
}

export function storeFontColor(colour: string): void {
  setItem(STORAGE_KEYS.fontColor, colour);
}

export function storeFontSize(size: number): void {
  setItem(STORAGE_KEYS.fontSize, size);
}

/** The detail screens' own colours, which hold while nothing is stored. */
const BUILT_IN_BG = '#ffffff';
const BUILT_IN_FONT = '#323233';

/** Below this contrast text cannot be read at all: such a text colour is not applied. */
export const MIN_CONTRAST = CONTRAST_LARGE_TEXT;

/** Forgets the three stored values: the detail screens take their own colours and size again. */
export function restoreDefaults(): void {
  removeItem(STORAGE_KEYS.bgColor);
  removeItem(STORAGE_KEYS.fontColor);
  removeItem(STORAGE_KEYS.fontSize);
}

/** Whether the text colour is too faint on the background, each the stored (or built-in) one unless given. */
export function lowContrast(c: DisplayColours): boolean {
  const ratio = contrastRatio(c.fontColor ?? BUILT_IN_FONT, c.bgColor ?? BUILT_IN_BG);
  return ratio !== undefined && ratio < MIN_CONTRAST;
}

/** Whether a choice would leave the text unreadable together with what is stored already. */
export function refusedChoice(stored: DisplayColours, choice: { bgColor?: string; fontColor?: string }): boolean {
  return lowContrast({ ...stored, ...choice });
}

/** The swatches' and text colours' names, as the panel's controls are called. */
export const COLOUR_NAMES: Readonly<Record<string, string>> = Object.freeze({
  '#DBEEF4': '淡蓝色',
  '#FFEFD5': '米黄色',
  '#EAEAEA': '浅灰色',
  '#D1EEEE': '淡青色',
  '#B4EEB4': '淡绿色',
  '#4EEE94': '翠绿色',
  '#ffffff': '白色',
  '#000000': '黑色',
});

/** The event of one choice: the chosen value in its field, "DEFINE" in the others. */
export function colourEvent(choice: Partial<ColourEvent>): ColourEvent {
  return {
    bgColor: choice.bgColor ?? UNCHANGED,
    fontSize: choice.fontSize ?? UNCHANGED,
    fontColor: choice.fontColor ?? UNCHANGED,
  };
}

/** The colours after an event: every value that is not "DEFINE" replaces the one before. */
export function applyColourEvent(current: DisplayColours, event: unknown): DisplayColours {
  if (event === null || typeof event !== 'object') return { ...current };
  const e = event as Record<string, unknown>;
  const next = e.reset === true ? {} : { ...current };
  const bg = colourOf(e.bgColor);
  const fg = colourOf(e.fontColor);
  const size = sizeOf(e.fontSize);
  if (bg !== undefined) next.bgColor = bg;
  if (fg !== undefined) next.fontColor = fg;
  if (size !== undefined) next.fontSize = size;
  return next;
}

export interface ColourStyles {
  /** the main area, the gap and the resources section */
  area: Record<string, string>;
  /** every label and value */
  text: Record<string, string>;
}

export function colourStyles(c: DisplayColours): ColourStyles {
  const area: Record<string, string> = {};
  const text: Record<string, string> = {};
  if (c.bgColor !== undefined) area.background = c.bgColor;
  if (c.fontColor !== undefined) text.color = c.fontColor;
  if (c.fontSize !== undefined) text.fontSize = `${c.fontSize}px`;
  return { area, text };
}

/**
 * For a detail screen: the stored colours from its opening on, followed by every choice the panel
 * announces while the screen lives.
 */
export function useDisplayColours(): { colours: ComputedRef<DisplayColours>; styles: ComputedRef<ColourStyles> } {
  const current = ref<DisplayColours>(storedColours());
  useEvent(COLOUR_EVENT, (payload) => {
    current.value = applyColourEvent(current.value, payload);
  });
  const colours = computed(() => current.value);
  return { colours, styles: computed(() => colourStyles(current.value)) };
}

/** The panel's band at the usual system font, on a screen wide enough for the seven swatches in a row. */
export const COLOUR_PANEL_HEIGHT = 240;
const SWATCH = 44;
const SWATCH_GAP = 4;
const PANEL_PADDING = 32;

/**
 * How high the colour panel's band is drawn: 240 points, more where the swatches take a second row (a narrow
 * or zoomed screen) and in proportion to a larger system font, so that its label and slider stay in it; at
 * most four fifths of the window, beyond which it scrolls.
 */
export function colourPanelHeight(rootFontPx: number, width: number, height: number): number {
  const font = Number.isFinite(rootFontPx) && rootFontPx > 0 ? Math.max(1, rootFontPx / 16) : 1;
  const perRow = Math.max(1, Math.floor((width - PANEL_PADDING + SWATCH_GAP) / (SWATCH + SWATCH_GAP)));
  const rows = width > 0 ? Math.ceil(BG_COLOURS.length / perRow) : 1;
  const wanted = Math.round((COLOUR_PANEL_HEIGHT + (rows - 1) * (SWATCH + SWATCH_GAP)) * font);
  const most = height > 0 ? Math.floor(height * 0.8) : wanted;
  return Math.max(Math.min(COLOUR_PANEL_HEIGHT, most), Math.min(wanted, most));
}
