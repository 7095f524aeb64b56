import { Injectable, inject, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { DiagnosticLog } from './diagnostic-log';

/**
 * Whether the device has a connection. Told by the browser's events, the network plugin (the
 * phone's own status; in a browser the same events) and by what requests meet: no answer at all
 * means lost, an answer means back, whatever the events said. A browser may report itself online
 * at a launch without a connection, and then never tell its return.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly log = inject(DiagnosticLog);
  private readonly returned = new Subject<void>();
  private watching?: Promise<void>;
  private requestsTold = 0;

  readonly online = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  /** Each time the connection comes back after it was lost. */
  readonly cameBack: Observable<void> = this.returned.asObservable();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.change(true));
    window.addEventListener('offline', () => this.change(false));
  }

  /** Starts following the network plugin; resolves once the present state is known. */
  watch(): Promise<void> {
    this.watching ??= this.follow();
    return this.watching;
  }

  /** What a request met: an answer from the service (or a server on the way), or none at all. */
  answered(reached: boolean): void {
    this.requestsTold++;
    this.change(reached);
  }

  private async follow(): Promise<void> {
    const told = this.requestsTold;
    try {
      await Network.addListener('networkStatusChange', ({ connected }) => this.change(connected));
      const { connected } = await Network.getStatus();
      // A request that met an answer, or none, meanwhile knows better.
      if (this.requestsTold === told) this.change(connected);
    } catch (error) {
      this.log.error('the network status is not available', error);
    }
  }

  private change(connected: boolean): void {
    if (connected === this.online()) return;
    this.online.set(connected);
    if (connected) this.returned.next();
  }
}
