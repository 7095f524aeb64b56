const two = (n: number) => String(n).padStart(2, '0');

/** Local date-time as "YYYY-MM-DD HH:MM:SS", the form the app reads and writes. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${formatLocalDate(date)} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function formatLocalDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})( (?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d)?$/;

/** True for a real calendar day written "YYYY-MM-DD", optionally followed by " HH:MM:SS". */
export function isDateText(text: string, withTime: boolean): boolean {
  const match = dateTimePattern.exec(text);
  if (!match || Boolean(match[4]) !== withTime) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}
