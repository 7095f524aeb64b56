import type { FastifySchemaValidationError } from 'fastify';

const wholeNumber = '^\\d{1,15}$';
const day = '^\\d{4}-\\d{2}-\\d{2}$';
const patternNames = new Map([
  [wholeNumber, 'a whole number'],
  [day, 'a day written "YYYY-MM-DD"'],
]);

const text = { type: 'string', minLength: 1 } as const;
const id = { type: 'string', pattern: wholeNumber } as const;

/** Path parameters, all texts as the router hands them over. */
export const idParams = { type: 'object', required: ['id'], properties: { id } } as const;

export const dayParams = {
  type: 'object',
  required: ['id', 'date'],
  properties: { id, date: { type: 'string', pattern: day } },
} as const;

export const segmentParams = (name: string) =>
  ({ type: 'object', required: [name], properties: { [name]: text } }) as const;

/** POST bodies: one member whose value is the JSON text of the record. */
export const jsonTextBody = (member: string) =>
  ({ type: 'object', required: [member], properties: { [member]: { type: 'string' } } }) as const;

/** A short message naming the part that is wrong; it never quotes the request. */
export function schemaErrorMessage(errors: FastifySchemaValidationError[], part: string): Error {
  const [error] = errors;
  if (!error) return new Error(`${part} is not valid`);
  const where = error.instancePath ? error.instancePath.slice(1).replaceAll('/', '.') : part;
  const pattern = error.params['pattern'];
  const expected = typeof pattern === 'string' ? patternNames.get(pattern) : undefined;
  return new Error(expected ? `${where} must be ${expected}` : `${where} ${error.message}`);
}
