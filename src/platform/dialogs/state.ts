// What the dialog host shows; dialogs.ts changes it, DialogHost.vue draws it.
import { reactive } from 'vue';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface AlertEntry {
  id: number;
  title: string;
  msg: string;
  buttons: string[];
  /** the button the back key stands for: a confirm's cancel, an alert's ok */
  backAnswer: number;
  answer(index: number): void;
}

export interface ChooserEntry {
  id: number;
  /** what the chooser chooses, its accessible name: the field that opened it */
  title: string;
  top: number;
  texts: string[];
  /** row index, or undefined when dismissed */
  pick(index: number | undefined): void;
}

export interface PickerEntry {
  id: number;
  kind: 'date' | 'time';
  title: string;
  /** the accessible name: the title, else the field that opened it */
  label: string;
  /** padded texts as the Vant pickers hold them: ["2024","03","05"] or ["08","05"] */
  values: string[];
  minDate: Date | undefined;
  maxDate: Date | undefined;
  open: boolean;
  finish(values: string[] | undefined): void;
}

export interface CalendarEntry {
  id: number;
  /** the accessible name: the field that opened it */
  label: string;
  rect: Rect;
  defaultDate: Date;
  choose(date: Date): void;
}

export interface SliderEntry {
  id: number;
  title: string;
  /** the accessible name */
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  unit: string;
  /** the user has moved it: a value the screen sets afterwards would undo their move */
  moved: boolean;
  rect: { x: number; y: number; w: number } | undefined;
  release(value: number): void;
}

/** What screen readers are told of a passing message: `status` politely, `alert` at once. */
export interface Announcement {
  status: string;
  alert: string;
}

export const dialogState = reactive({
  announce: { status: '', alert: '' } satisfies Announcement,
  alerts: [] as AlertEntry[],
  progress: undefined as { title: string; text: string } | undefined,
  chooser: undefined as ChooserEntry | undefined,
  picker: undefined as PickerEntry | undefined,
  calendar: undefined as CalendarEntry | undefined,
  slider: undefined as SliderEntry | undefined,
});

let lastId = 0;
export const nextId = (): number => ++lastId;
