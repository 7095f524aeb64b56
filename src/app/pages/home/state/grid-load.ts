import { DestroyRef, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { LoadState } from '../../../shared/load-state';

/**
 * Where the product grid stands while it shows no product: a request out, an
 * answer (with no products), or a failure with the step that failed, to try again.
 */
export class GridLoad {
  private readonly current = signal<LoadState>('loading');
  private failedStep: (() => void) | undefined;

  readonly state = this.current.asReadonly();

  /** Answers that arrive once the screen is gone change nothing. */
  constructor(private readonly destroyRef: DestroyRef) {}

  loading(): void {
    this.set('loading');
  }

  loaded(): void {
    this.set('loaded');
  }

  failed(step: () => void): void {
    this.set('failed', step);
  }

  /** Runs the failed step again. */
  retry(): void {
    const step = this.failedStep;
    if (!step) return;
    this.loading();
    step();
  }

  /**
   * A step on the way to the first page that sends no product request itself
   * (the price rate): it fails when its request fails or when `use` cannot use
   * the answer, and the retry sends the request again.
   */
  follow<T>(request: () => Observable<T>, use: (answer: T) => boolean): void {
    this.loading();
    const failed = () => this.failed(() => this.follow(request, use));
    request()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (!use(answer)) failed();
        },
        error: failed,
      });
  }

  private set(state: LoadState, step?: () => void): void {
    this.failedStep = step;
    this.current.set(state);
  }
}
