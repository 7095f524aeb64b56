import { computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DeviceStore } from '../../../platform/device-store';
import { NetworkStatus } from '../../../platform/network';
import { KeptAnswers } from '../../../providers/kept-answers.service';
import { KeptList, PageVerdict, oldestDate } from '../../../shared/kept-list';

/** What the catalog asks again when the connection returns. */
export interface CatalogReloads {
  categories(): void;
  subCategories(): void;
  /** The product list from its start. */
  list(): void;
  /** Lets a list cut short for want of the connection page on. */
  resume(): void;
}

/**
 * What the catalog shows from the device: its menu's answers and its product
 * list, each kept or fresh. Made in the screen's injection context; when the
 * connection returns, what is kept gives way to the service's own.
 */
export class CatalogKept {
  private readonly kept = inject(KeptAnswers);
  private readonly store = inject(DeviceStore);
  readonly pages = new KeptList();
  readonly categories = signal<Date | undefined>(undefined);
  readonly subCategories = signal<Date | undefined>(undefined);
  /** When the oldest kept answer shown was received; undefined while all are fresh. */
  readonly keptAt = computed(() =>
    oldestDate(this.categories(), this.subCategories(), this.pages.keptAt()),
  );
  /** The list shows products the device's catalog found, as no page was kept for it. */
  readonly searched = signal(false);

  constructor(reloads: CatalogReloads) {
    inject(NetworkStatus)
      .cameBack.pipe(takeUntilDestroyed())
      .subscribe(() => this.connectionBack(reloads));
  }

  keptAtOf(answer: unknown): Date | undefined {
    return this.kept.keptAt(answer);
  }

  pageVerdict(page: unknown): PageVerdict {
    const verdict = this.pages.verdict(this.kept.keptAt(page));
    if (verdict === 'take' && this.kept.searchedOnDevice(page)) this.searched.set(true);
    return verdict;
  }

  /** A new product list: nothing of it shown yet. */
  newList(): void {
    this.pages.reset();
    this.searched.set(false);
  }

  private connectionBack(reloads: CatalogReloads): void {
    if (!this.store.has('userId')) return;
    if (this.categories()) reloads.categories();
    if (this.subCategories()) reloads.subCategories();
    if (this.pages.showsKept) reloads.list();
    else if (this.pages.cutShort) {
      this.pages.cutShort = false;
      reloads.resume();
    }
  }
}
