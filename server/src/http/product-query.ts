/*
 * Turns the single path segment of a product request into a typed query, or throws a bad-request
 * error. Each member goes through its own parser, and optional ones fall back to a default: start
 * 0, status null for no filter, rate 1. Code that receives a ProductQuery can rely on these ranges
 * without checking again.
 */
import { badRequest } from './errors.ts';
import { idFrom, numberFrom, recordFromSegment } from './input.ts';

export const pageSize = 12;

export type ProductFilter =
  | { selector: 'all' }
  | { selector: 'category' | 'subCategory'; id: number }
  | { selector: 'search'; text: string };

export interface ProductQuery {
  filter: ProductFilter;
  start: number;
  status: number | null;
  /** Pesos per unit of the currency asked for; 1 for pesos. */
  rate: number;
}

export function parseProductQuery(segment: string): ProductQuery {
  const query = recordFromSegment(segment, 'product query');
  return {
    filter: parseFilter(query['selector'], query['id']),
    start: query['start'] === undefined ? 0 : idFrom(query['start'], 'start'),
    status: parseStatus(query['statusProduct']),
    rate: parseRate(query['priceRate']),
  };
}

function parseFilter(selector: unknown, id: unknown): ProductFilter {
  switch (selector) {
    case 'all':
      // The "Todos" menu entry sends the empty text, the first load sends null.
      if (id !== undefined && id !== null && id !== '')
        throw badRequest('id must be empty for "all"');
      return { selector };
    case 'category':
    case 'subCategory':
      return { selector, id: idFrom(id, 'id') };
    case 'search':
      if (typeof id !== 'string') throw badRequest('id must be the search text');
      // An empty search lists everything, so a filter of kind "search" always carries at least one
      // character.
      return id === '' ? { selector: 'all' } : { selector, text: id };
    default:
      throw badRequest('selector must be "all", "category", "subCategory" or "search"');
  }
}

function parseStatus(status: unknown): number | null {
  if (status === undefined || status === null || status === '') return null;
  // Both "2" and 2 give 2. Text that is no number becomes NaN, which the list below refuses.
  const value = typeof status === 'string' ? Number(status) : status;
  if (typeof value !== 'number' || ![1, 2, 3, 4].includes(value)) {
    throw badRequest('statusProduct must be empty or 1 to 4');
  }
  return value;
}

function parseRate(rate: unknown): number {
  if (rate === undefined || rate === null) return 1;
  const value = numberFrom(rate, 'priceRate');
  // Prices are divided by this rate, so zero must not get through.
  if (value <= 0) throw badRequest('priceRate must be positive');
  return value;
}
