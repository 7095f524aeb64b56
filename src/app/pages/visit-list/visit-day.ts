/** A day as the visit list chooses it: year, month 1-12, day of the month. */
export interface DayParts {
  year: number;
  month: number;
  day: number;
}

export function two(value: number): string {
  return String(value).padStart(2, '0');
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Reads "YYYY-MM-DD"; a text of another form reads as today. */
export function dayParts(text: string, today = new Date()): DayParts {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match)
    return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The day in the form the visit request takes: "YYYY-MM-DD". */
export function dayValue({ year, month, day }: DayParts): string {
  return `${year}-${two(month)}-${two(day)}`;
}

/** The day as the date field shows it: "DD/MMM/YYYY". */
export function dayText(text: string, monthShortNames: readonly string[]): string {
  const { year, month, day } = dayParts(text);
  return `${two(day)}/${monthShortNames[month - 1]}/${year}`;
}

/** Keeps the day inside the month, so that 31 Jan moved to Feb becomes 28 or 29 Feb. */
export function withinMonth(parts: DayParts): DayParts {
  return { ...parts, day: Math.min(parts.day, daysInMonth(parts.year, parts.month)) };
}
