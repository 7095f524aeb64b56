/*
 * Checks the first screen and the register-view flag against a small in-memory store. Its has
 * tests for the key alone, so an empty userId still opens home, while a missing or empty userType
 * counts as a customer.
 */
import { decideStartUp } from './start-up';

function storeOf(values: Record<string, string>) {
  return { has: (key: string) => key in values, get: (key: string) => values[key] ?? null };
}

describe('decideStartUp', () => {
  it.each([
    [{}, 'login', false],
    [{ userId: '7', userType: '2' }, 'home', false],
    [{ userId: '7', userType: '1' }, 'home', true],
    [{ userId: '7' }, 'home', true],
    [{ userId: '7', userType: '' }, 'home', true],
    [{ userId: '7', userType: '3' }, 'home', false],
    [{ userId: '', userType: '2' }, 'home', false],
  ])('stored %j opens %s (register view: %s)', (values, route, registerView) => {
    expect(decideStartUp(storeOf(values))).toEqual({ route, registerView });
  });
});
