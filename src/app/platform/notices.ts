import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { ToastController } from '@ionic/angular/toast-controller';

/** How long a long notice stays, as the device's own long notice does. */
const LONG_NOTICE_MS = 3500;

/** Short notices: the device's own on a phone, an Ionic toast in a browser. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly toasts = inject(ToastController);

  async show(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Toast.show({ text, duration: 'long', position: 'center' });
      return;
    }
    const toast = await this.toasts.create({
      message: text,
      duration: LONG_NOTICE_MS,
      position: 'middle',
      cssClass: 'app-notice',
    });
    await toast.present();
  }
}
