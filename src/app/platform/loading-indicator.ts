import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from './diagnostic-log';
import { OverlayControllers } from './overlay-controllers';

/** An open loading indicator; closing it is safe at any moment, also before it shows. */
export interface LoadingHandle {
  close(): void;
}

@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly controllers = inject(OverlayControllers);
  private readonly log = inject(DiagnosticLog);
  /** Indicators closed that are still leaving the screen. */
  private readonly leaving = new Set<Promise<void>>();

  open(message: string): LoadingHandle {
    let closed = false;
    let release!: () => void;
    const outcome = new Promise<void>((done) => (release = done));
    const shown = this.show(message, outcome, () => closed);
    return {
      close: () => {
        if (closed) return;
        closed = true;
        release();
        this.leaving.add(shown);
        void shown.then(() => this.leaving.delete(shown));
      },
    };
  }

  /** Resolves once every indicator closed so far has left the screen. */
  async closing(): Promise<void> {
    await Promise.all(this.leaving);
  }

  /** Shows the indicator from now until the outcome; a failure only costs the indicator. */
  private async show(message: string, outcome: Promise<void>, closed: () => boolean) {
    try {
      const controller = await this.controllers.loadings();
      if (closed()) return;
      const indicator = await controller.create({ message, spinner: 'crescent' });
      if (closed()) {
        indicator.remove();
        return;
      }
      await indicator.present();
      await outcome;
      await indicator.dismiss();
    } catch (error) {
      this.log.error('loading indicator failed', error);
    }
  }
}
