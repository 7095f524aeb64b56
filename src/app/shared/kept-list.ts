import { signal } from '@angular/core';

/** What a list does with a page that arrives. */
export type PageVerdict = 'take' | 'drop' | 'restart';

/**
 * Whether a paged list shows pages kept on the device or the service's own:
 * its first page decides, and one list never mixes the two. A kept page for
 * a fresh list is dropped and the paging stops there (`cutShort`); a fresh
 * page for a kept list means the connection is back, and the list starts over.
 */
export class KeptList {
  private fresh: boolean | undefined;
  /** When the oldest kept page shown was received; undefined while the list is fresh. */
  readonly keptAt = signal<Date | undefined>(undefined);
  /** The paging of a fresh list stopped at a page that only the device had. */
  cutShort = false;

  get showsKept(): boolean {
    return this.fresh === false;
  }

  reset(): void {
    this.fresh = undefined;
    this.keptAt.set(undefined);
    this.cutShort = false;
  }

  /** The verdict on a page, given when it was kept (undefined for a fresh one). */
  verdict(pageKeptAt: Date | undefined): PageVerdict {
    if (this.fresh === undefined) {
      this.fresh = !pageKeptAt;
      this.keptAt.set(pageKeptAt);
      return 'take';
    }
    if (this.fresh) {
      if (!pageKeptAt) return 'take';
      this.cutShort = true;
      return 'drop';
    }
    if (!pageKeptAt) return 'restart';
    this.keptAt.set(oldestDate(this.keptAt(), pageKeptAt));
    return 'take';
  }
}

/** The oldest of the dates given, if any. */
export function oldestDate(...dates: (Date | undefined)[]): Date | undefined {
  return dates.reduce<Date | undefined>(
    (oldest, date) => (date && (!oldest || date < oldest) ? date : oldest),
    undefined,
  );
}
