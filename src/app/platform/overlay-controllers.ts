import {
  EnvironmentInjector,
  Injectable,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, loaded (with the image viewer, see overlays.ts) on the first use
 * of one: the first screen is drawn without their code, which only the user's actions need.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);

  readonly alerts = this.loader<AlertController>(() =>
    import('./overlays').then((m) => m.AlertController),
  );
  readonly loadings = this.loader<LoadingController>(() =>
    import('./overlays').then((m) => m.LoadingController),
  );
  readonly toasts = this.loader<ToastController>(() =>
    import('./overlays').then((m) => m.ToastController),
  );
  readonly modals = this.loader<ModalController>(() =>
    import('./overlays').then((m) => m.ModalController),
  );

  /**
   * Loads what the outcome of an action shows (indicator, alert, notice) with the user's first
   * touch or key, so that an action started later shows its indicator at once. (Not with a focus:
   * the user's own focus follows a touch or a key, and one given by the page is no action.)
   */
  prepareOnFirstInput(target: Document): void {
    const events = ['pointerdown', 'keydown'] as const;
    const prepare = () => {
      for (const event of events) target.removeEventListener(event, prepare, true);
      for (const load of [this.loadings, this.alerts, this.toasts]) load().catch(() => undefined);
    };
    for (const event of events) target.addEventListener(event, prepare, true);
  }

  private loader<T>(load: () => Promise<Type<T>>): () => Promise<T> {
    let loaded: Promise<T> | undefined;
    return () =>
      (loaded ??= load().then(
        // The modal controller is not provided in root; the others get their own instance here.
        (controller) => createEnvironmentInjector([controller], this.injector).get(controller),
        (error: unknown) => {
          // Offline, say: the next use tries again.
          loaded = undefined;
          throw error;
        },
      ));
  }
}
