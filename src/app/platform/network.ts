import { Injectable, inject, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { DiagnosticLog } from './diagnostic-log';

/** Once the connection is back, it is told again after these delays while it holds. */
const TOLD_AGAIN_MS = [3_000, 10_000];

/**
 * Whether the device has a connection, from the network plugin (the phone's
 * own status; in a browser the online and offline events) and from the
 * browser's events themselves, whichever tells first.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly log = inject(DiagnosticLog);
  private readonly returned = new Subject<void>();
  private watching?: Promise<void>;
  private toldAgain: ReturnType<typeof setTimeout>[] = [];

  readonly online = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  /**
   * Each time the connection comes back after it was lost, and again a little later while it
   * holds: the first requests after the event can still find no way out, and what shows kept data
   * then asks once more.
   */
  readonly cameBack: Observable<void> = this.returned.asObservable();

  /** Starts following the connection; resolves once its present state is known. */
  watch(): Promise<void> {
    this.watching ??= this.follow();
    return this.watching;
  }

  private async follow(): Promise<void> {
    window.addEventListener('online', () => this.change(true));
    window.addEventListener('offline', () => this.change(false));
    try {
      await Network.addListener('networkStatusChange', ({ connected }) => this.change(connected));
      this.change((await Network.getStatus()).connected);
    } catch (error) {
      this.log.error('the network status is not available', error);
    }
  }

  private change(connected: boolean): void {
    if (connected === this.online()) return;
    this.online.set(connected);
    this.toldAgain.forEach(clearTimeout);
    this.toldAgain = [];
    if (!connected) return;
    this.returned.next();
    this.toldAgain = TOLD_AGAIN_MS.map((delay) => setTimeout(() => this.returned.next(), delay));
  }
}
