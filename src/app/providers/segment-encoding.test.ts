/*
 * Checks the encoder against literal results, then that decodeURIComponent gives back the original
 * text.
 */
import { encodeSegment } from './segment-encoding';

describe('encodeSegment', () => {
  // "ñ" is two bytes in UTF-8, so one letter becomes two escapes, %C3%B1.
  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['/?#%& ', '%2F%3F%23%25%26%20'],
    ['ñé', '%C3%B1%C3%A9'],
    ['{"a":1}', '%7B%22a%22%3A1%7D'],
  ])('%s → %s', (text, encoded) => {
    expect(encodeSegment(text)).toBe(encoded);
  });

  it('decodes back to the same text', () => {
    const text = JSON.stringify({ user: 'ana', password: 'p/?#%&ñ!*' });
    expect(decodeURIComponent(encodeSegment(text))).toBe(text);
  });
});
