import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** An open loading indicator; closing it is safe at any moment, also before it shows. */
export interface LoadingHandle {
  close(): void;
}

@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly controller = inject(LoadingController);

  open(message: string): LoadingHandle {
    let closed = false;
    let shown: HTMLIonLoadingElement | undefined;
    this.controller
      .create({ message, spinner: 'crescent' })
      .then(async (indicator) => {
        if (closed) return;
        await indicator.present();
        shown = indicator;
        // The outcome may have arrived while the indicator was opening.
        if (closed) await indicator.dismiss();
      })
      .catch(() => undefined);
    return {
      close: () => {
        if (closed) return;
        closed = true;
        void shown?.dismiss();
      },
    };
  }
}
