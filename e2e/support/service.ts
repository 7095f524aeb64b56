import { expect } from 'vitest';
import { API_URL } from './ports';

/** Asks the run's reference service directly, to check what it holds. */
export async function serviceApi<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(API_URL + path, init);
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
  return (await response.json()) as T;
}
