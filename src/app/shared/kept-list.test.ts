/*
 * Feeds sequences of pages to a list and checks both the verdicts and the state they leave. A page
 * is represented only by the date it was kept, undefined meaning fresh.
 */
import { KeptList, oldestDate } from './kept-list';

const at = (minute: number) => new Date(2026, 11, 23, 10, minute);

describe('a list of kept or fresh pages', () => {
  // With 10:05, 10:02 and 10:09 the date moves back to 10:02 and stays there. A "restart" changes
  // nothing by itself: the list keeps its date until it is reset.
  it.each([
    ['fresh pages', [undefined, undefined], ['take', 'take'], undefined, false],
    [
      'kept pages, dated by the oldest',
      [at(5), at(2), at(9)],
      ['take', 'take', 'take'],
      at(2),
      false,
    ],
    [
      'a kept page after fresh ones',
      [undefined, at(1), undefined],
      ['take', 'drop', 'take'],
      undefined,
      true,
    ],
    ['a fresh page after kept ones', [at(5), undefined], ['take', 'restart'], at(5), false],
  ] as const)('with %s', (_, pages, verdicts, keptAt, cutShort) => {
    const list = new KeptList();
    // Each verdict depends on the pages before it, so the order matters.
    expect(pages.map((page) => list.verdict(page))).toEqual(verdicts);
    expect([list.keptAt(), list.cutShort]).toEqual([keptAt, cutShort]);
  });

  it('is decided again by the first page after a reset', () => {
    const list = new KeptList();
    list.verdict(at(1));
    expect(list.showsKept).toBe(true);
    list.reset();
    expect([list.showsKept, list.keptAt()]).toEqual([false, undefined]);
    expect(list.verdict(undefined)).toBe('take');
    // The fresh page just taken decided the list, so a kept one no longer fits.
    expect(list.verdict(at(3))).toBe('drop');
  });

  it('tells the oldest date, ignoring those missing', () => {
    expect(oldestDate(undefined, at(4), at(2), undefined)).toEqual(at(2));
    expect(oldestDate(undefined)).toBeUndefined();
  });
});
