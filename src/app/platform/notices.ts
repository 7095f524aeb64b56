import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { DiagnosticLog } from './diagnostic-log';
import { OverlayControllers } from './overlay-controllers';

/** How long a long notice stays, as the device's own long notice does. */
const LONG_NOTICE_MS = 3500;

/** Short notices: the device's own on a phone, an Ionic toast in a browser. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly controllers = inject(OverlayControllers);
  private readonly log = inject(DiagnosticLog);

  show(text: string): void {
    this.present(text).catch((error: unknown) => this.log.error('notice failed', error));
  }

  private async present(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Toast.show({ text, duration: 'long', position: 'center' });
      return;
    }
    const toast = await (
      await this.controllers.toasts()
    ).create({
      message: text,
      duration: LONG_NOTICE_MS,
      position: 'middle',
      cssClass: 'app-notice',
    });
    await toast.present();
  }
}
