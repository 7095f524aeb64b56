import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export interface AlertChoice {
  text: string;
  /** Runs when the button is tapped; a button without one only closes the alert. */
  handler?: () => void;
}

export interface AlertRequest {
  header: string;
  message: string;
  buttons: AlertChoice[];
}

@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly controller = inject(AlertController);

  async show({ header, message, buttons }: AlertRequest): Promise<void> {
    const alert = await this.controller.create({
      header,
      message,
      backdropDismiss: false,
      buttons: buttons.map(({ text, handler }) => ({
        text,
        role: text === 'Cancelar' ? 'cancel' : undefined,
        handler: handler ? () => void handler() : undefined,
      })),
    });
    await alert.present();
  }
}
