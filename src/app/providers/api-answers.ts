/** Light checks of the service's answers, so that a screen never works on a value of the wrong shape. */
import { isRecord } from '../shared/values';

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    reason: string,
    /** The service's answer never came: no connection, or a gateway that got none. */
    readonly noAnswer = false,
  ) {
    // The request address is left out on purpose: the login carries the password in it.
    super(status ? `HTTP ${status} ${reason}` : reason);
    this.name = 'ApiFailure';
  }
}

/** The request ended with no answer at all: the service may or may not have taken it. */
export function isNoAnswer(failure: unknown): boolean {
  return failure instanceof ApiFailure && failure.noAnswer;
}

export function parseJson(body: string | null): unknown {
  try {
    return JSON.parse(body ?? '');
  } catch {
    throw new ApiFailure(0, 'the answer is not JSON');
  }
}

/** A list of records; anything else is a failure, and entries that are not records are dropped. */
export function asRecordList<T>(value: unknown): T[] {
  if (!Array.isArray(value)) throw new ApiFailure(0, 'the answer is not a list');
  return value.filter(isRecord) as T[];
}

export function asRecord<T>(value: unknown): T {
  if (!isRecord(value)) throw new ApiFailure(0, 'the answer is not a record');
  return value as T;
}

/** The categories answer: a list, or the record of a blocked user. */
export function asCategoriesAnswer<T>(value: unknown): T[] | { error: unknown } {
  if (isRecord(value) && 'error' in value) return { error: value['error'] };
  return asRecordList<T>(value);
}
