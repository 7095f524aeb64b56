/*
 * Checks when CardMemo hands back the card it already made for a product and when it makes a new
 * one, and that a nearly empty record still gets a card.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../shared/records';
import { CardMemo } from './card-memo';

const product = (status: string) =>
  ({ prod_id: 1, prod_name: 'A-1', image: 'a.jpg', status }) as unknown as Product;
const state = { description: 'Filtro', desired: false, firstRow: false };

describe('CardMemo', () => {
  it('gives the same card while what it shows stays, a new one when it changes', () => {
    const memo = new CardMemo('thumbs/');
    const shown = product('2');
    const first = memo.of(shown, state);
    // The state is a copy, so this passes only if its fields are compared, not the object.
    expect(memo.of(shown, { ...state })).toBe(first);
    // Each change alters one field of the base state, so each field is shown to count by itself.
    for (const change of [
      { desired: true },
      { description: 'Filtro <b>12 V</b>' },
      { firstRow: true },
    ])
      expect(memo.of(shown, { ...state, ...change })).not.toBe(first);
    expect(first).toMatchObject({ thumbnail: 'thumbs/a.jpg', product: shown });
  });

  it('makes a card for a record with no description', () => {
    const card = new CardMemo('thumbs/').of({} as Product, {
      ...state,
      description: undefined as unknown as string,
    });
    expect(card).toMatchObject({ thumbnail: 'thumbs/.jpg', ribbon: undefined });
  });
});
