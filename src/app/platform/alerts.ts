import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from './diagnostic-log';
import { LoadingIndicator } from './loading-indicator';
import { OverlayControllers } from './overlay-controllers';

export interface AlertChoice {
  text: string;
  /** The button that refuses the action. */
  role?: 'cancel';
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
  private readonly controllers = inject(OverlayControllers);
  private readonly loadingIndicator = inject(LoadingIndicator);
  private readonly log = inject(DiagnosticLog);

  /** Shows the alert; the user's choice reaches the handler of the button tapped. */
  show(request: AlertRequest): void {
    this.present(request).catch((error: unknown) => this.log.error('alert failed', error));
  }

  private async present({ header, message, buttons }: AlertRequest): Promise<void> {
    // Shown over an indicator still leaving, the alert would leave the screen hidden from screen
    // readers and the focus nowhere once both are gone.
    const indicatorsGone = this.loadingIndicator.closing();
    const alert = await (
      await this.controllers.alerts()
    ).create({
      header,
      message,
      backdropDismiss: false,
      buttons: buttons.map(({ text, role, handler }) => ({
        text,
        role,
        // Returning nothing: a handler that returned false would keep the alert open.
        handler:
          handler &&
          (() => {
            handler();
          }),
      })),
    });
    await indicatorsGone;
    await alert.present();
  }
}
