// Calendar days as the insurer's records write them: "yyyy-MM-dd" stored, "dd-MM-yyyy" shown.

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 as "yyyy-MM-dd". */
export const isoDay = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** "yyyy-MM-dd" as days since 1970-01-01. */
export const dayOf = (iso: string): number => Math.floor(Date.parse(`${iso}T00:00:00Z`) / DAY_MS);

/** "yyyy-MM-dd" as "dd-MM-yyyy". */
export const indDate = (iso: string): string => `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;

/** The machine's local calendar day of a moment. */
export function localDay(time: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** Completed years from a birth day to a day, both "yyyy-MM-dd". */
export function ageInYears(born: string, on: string): number {
  const years = Number(on.slice(0, 4)) - Number(born.slice(0, 4));
  return on.slice(5) < born.slice(5) ? years - 1 : years;
}

/** A strict "yyyy-MM-dd" of a real calendar day. */
export function isIsoDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(dayOf(text)) && isoDay(dayOf(text)) === text;
}
