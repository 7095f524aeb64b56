/*
 * Checks the hint from both ends: which stored texts the reader refuses, and what the writer
 * leaves behind when it cannot write.
 */
import { LAUNCH_HINT_KEY, readLaunchHint, writeLaunchHint } from './launch-hint';

describe('the launch hint', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['not JSON', '{userId'],
    ['no record', '"7"'],
    ['no user', '{"userType":"1"}'],
    ['a user that is no text', '{"userId":7}'],
  ])('counts a hint with %s as none', (_, text) => {
    localStorage.setItem(LAUNCH_HINT_KEY, text);
    expect(readLaunchHint(localStorage)).toBeUndefined();
  });

  it('reads back what was written, values of another form left out', () => {
    localStorage.setItem(LAUNCH_HINT_KEY, '{"userId":"","userType":2,"price_rate":"4100"}');
    const hint = readLaunchHint(localStorage)!;
    // An empty `userId` is still a text, so the hint counts, though the user is not set; the
    // numeric `userType` is dropped.
    expect([hint.has('userId'), hint.isSet('userId'), hint.has('userType')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(hint.get('price_rate')).toBe('4100');
  });

  it('leaves none behind when the storage is full', () => {
    localStorage.setItem(LAUNCH_HINT_KEY, '{"userId":"7"}');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The write for user 8 fails, and the older hint for user 7 must go with it.
    writeLaunchHint(localStorage, new Map([['userId', '8']]));
    vi.restoreAllMocks();
    expect(localStorage.getItem(LAUNCH_HINT_KEY)).toBeNull();
  });
});
