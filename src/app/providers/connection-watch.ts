import { DestroyRef, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { NetworkStatus } from '../platform/network';
import { API_URL, apiPaths } from './api-addresses';
import { fetchAnswer, isUnanswered } from './fetch-answer';

/** The waits between probes of the service while the connection seems lost: growing to a minute. */
export const PROBE_DELAYS_MS = [2_000, 4_000, 8_000, 15_000, 30_000, 60_000];

/**
 * Notices the connection's return while something waits for it (an order or visit on the
 * device, a screen on kept answers), without trusting one browser event: every request's
 * outcome tells, and while the app is in front the service is probed now and then.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionWatch {
  private readonly network = inject(NetworkStatus);
  private readonly waiters = signal<readonly (() => boolean)[]>([]);
  private readonly keptShown = signal(false);
  private readonly probing = computed(
    () => !this.network.online() && (this.keptShown() || this.waiters().some((waits) => waits())),
  );
  private timer?: ReturnType<typeof setTimeout>;
  private inFlight = false;
  private attempt = 0;

  constructor() {
    void this.network.watch();
    this.network.cameBack.subscribe(() => this.keptShown.set(false));
    effect(() => {
      const probing = this.probing();
      untracked(() => (probing ? this.schedule() : this.stop()));
    });
    const shown = () => {
      if (document.visibilityState !== 'visible') this.pause();
      else if (this.probing()) void this.probeNow();
    };
    document.addEventListener('visibilitychange', shown);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', shown);
      this.pause();
    });
  }

  /** Something waits for the connection while `waits()` (which may read signals) holds. */
  waitFor(waits: () => boolean): void {
    this.waiters.update((waiters) => [...waiters, waits]);
  }

  /** The status that a request met (0: no answer at all). */
  tell(status: number): void {
    this.network.answered(!isUnanswered(status));
  }

  /** A screen got an answer kept on the device: it asks again once the connection returns. */
  keptAnswerShown(): void {
    this.keptShown.set(true);
  }

  private schedule(): void {
    if (this.timer || this.inFlight || document.visibilityState === 'hidden') return;
    const delay = PROBE_DELAYS_MS[Math.min(this.attempt, PROBE_DELAYS_MS.length - 1)];
    this.timer = setTimeout(() => void this.probeNow(), delay);
  }

  private stop(): void {
    this.pause();
    this.attempt = 0;
  }

  private pause(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * A light request of the protocol, asked of the service itself: past the backend client, so that
   * no answer sent ahead or kept stands in for it, and the app counts as settled meanwhile.
   */
  private async probeNow(): Promise<void> {
    this.pause();
    if (this.inFlight) return;
    this.inFlight = true;
    const answer = await fetchAnswer(API_URL + apiPaths.subCategories(), { cache: 'no-store' });
    this.inFlight = false;
    if (!this.probing()) return;
    this.attempt++;
    this.tell(answer.status);
    if (this.probing()) this.schedule();
  }
}
