/*
 * Runs `isNativePlatform` on plain objects instead of the real `window`, one per kind of platform.
 * A custom platform's name decides alone; without one only a bridge counts, so empty
 * `messageHandlers` give false.
 */
import { isNativePlatform } from './native-platform';

describe('isNativePlatform', () => {
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_, globals, native) => {
    expect(isNativePlatform(globals)).toBe(native);
  });
});
