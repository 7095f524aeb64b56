const two = (n: number) => String(n).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The zone's IANA name as given, or an error that says what is expected. */
export function checkTimeZone(timeZone: string): string {
  try {
    formatterFor(timeZone);
    return timeZone;
  } catch {
    throw new Error('TIME_ZONE must be an IANA time zone name such as America/Bogota');
  }
}

/**
 * The wall-clock time of an instant in a zone, held in the UTC fields of a Date, so that adding
 * days or setting hours does not depend on the zone of the machine.
 */
export function wallClock(instant: Date, timeZone: string): Date {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return new Date(
    Date.UTC(
      parts['year']!,
      parts['month']! - 1,
      parts['day']!,
      parts['hour']!,
      parts['minute']!,
      parts['second']!,
    ),
  );
}

/** A wall-clock time as "YYYY-MM-DD HH:MM:SS", the form the app reads and writes. */
export function formatDateTime(wall: Date): string {
  return (
    `${formatDate(wall)} ` +
    `${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`
  );
}

export function formatDate(wall: Date): string {
  return `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;
}

/** The service's own clock, read in the zone of its users' phones. */
export interface Clock {
  /** Now, as a wall-clock time (see `wallClock`). */
  wallNow(): Date;
  /** Now as "YYYY-MM-DD HH:MM:SS". */
  stamp(): string;
}

export function clockIn(timeZone: string, now: () => Date = () => new Date()): Clock {
  const wallNow = () => wallClock(now(), timeZone);
  return { wallNow, stamp: () => formatDateTime(wallNow()) };
}

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})( (?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d)?$/;

/** True for a real calendar day written "YYYY-MM-DD", optionally followed by " HH:MM:SS". */
export function isDateText(text: string, withTime: boolean): boolean {
  const match = dateTimePattern.exec(text);
  if (!match || Boolean(match[4]) !== withTime) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}
