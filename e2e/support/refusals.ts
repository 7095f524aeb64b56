// Every screen runs under the served policy: a test fails when the browser refused anything to
// the pages it opened. A test that provokes a refusal takes it itself (takeRefusals).
import { afterEach, expect } from 'vitest';
import { takeRefusals } from './browser';

afterEach(() => {
  expect(takeRefusals(), 'what the browser refused the pages').toEqual([]);
});
