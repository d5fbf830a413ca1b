/** Date texts of the date field: "dd/MM/yyyy" (day first) or "yyyy-MM-dd", from the local calendar day. */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function formatPickedDate(date: Date, dayFirst: boolean): string {
  const day = pad(date.getDate(), 2);
  const month = pad(date.getMonth() + 1, 2);
  const year = pad(date.getFullYear(), 4);
  return dayFirst ? `${day}/${month}/${year}` : `${year}-${month}-${day}`;
}

/** The first selectable day of the date picker. */
export function firstPickableDay(): Date {
  return new Date(1900, 0, 1);
}

/** Reads the "yyyy-MM-dd" text of a browser date input as a local day; undefined when it is not one. */
export function parseIsoDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}
