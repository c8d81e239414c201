// The fixed-width number fields of dates and times, as both ends write them.

/** A month, day, hour, minute or second in two digits: 7 -> "07". */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A year in four digits, so that a date text keeps its width whatever the year. */
export const pad4 = (n: number): string => String(n).padStart(4, '0');
