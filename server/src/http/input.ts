import { badRequest } from './errors.ts';

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message quotes the input, which may be a password: never pass it on.
    throw badRequest(`${what} is not valid JSON`);
  }
}

/** A path segment holding the JSON text of a record (already percent-decoded by the router). */
export function recordFromSegment(segment: string, what: string): JsonRecord {
  const value = parseJson(segment, what);
  if (!isRecord(value)) throw badRequest(`${what} must be a JSON object`);
  return value;
}

/** POST bodies carry the record's JSON text as the value of a single member. */
export function parseJsonText(text: string, member: string): unknown {
  const value = parseJson(text, member);
  if (nestsDeeperThan(value, maxRecordDepth)) throw badRequest(`${member} nests too deeply`);
  return value;
}

// Records are flat; a visit is stored with JSON.stringify, which overflows the stack on deep input.
const maxRecordDepth = 16;

function nestsDeeperThan(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth === 0) return true;
  return Object.values(value).some((member) => nestsDeeperThan(member, depth - 1));
}

const digits = /^\d{1,15}$/;

/** Ids arrive as JSON numbers or as texts, depending on where the app took them from. */
export function idFrom(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && digits.test(value)) return Number(value);
  throw badRequest(`${what} must be a whole number`);
}

/** A number as the app may hold it: a JSON number or a text holding one. */
export function numberFrom(value: unknown, what: string): number {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(number)) throw badRequest(`${what} must be a number`);
  return number;
}
