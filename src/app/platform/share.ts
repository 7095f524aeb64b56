import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DiagnosticLog } from './diagnostic-log';
import { NATIVE_SHELL } from './native-shell';
import { Notices } from './notices';
import { OverlayControllers } from './overlay-controllers';

export interface SharedText {
  title: string;
  text: string;
}

export const COPIED_NOTICE = 'Resumen copiado';
export const COPY_MESSAGE = 'Cópielo para enviarlo por WhatsApp, correo u otra aplicación.';
export const COPY_REFUSED_MESSAGE = 'No se pudo copiar: seleccione el texto y cópielo.';

/**
 * A text handed to the device's share sheet: the native one in the shells, the browser's where it
 * has one; elsewhere it is shown with "Copiar".
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly controllers = inject(OverlayControllers);
  private readonly notices = inject(Notices);
  private readonly log = inject(DiagnosticLog);
  private readonly native = inject(NATIVE_SHELL);
  /** A second tap while a sheet is open would be refused by the browser, or open a second sheet. */
  private open = false;

  /** Settles once the sheet or the copy alert is closed; never fails. */
  async share(content: SharedText): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      if (!(await this.toSheet(content))) await this.offerCopy(content);
    } catch (error) {
      this.log.error('share failed', error);
    } finally {
      this.open = false;
    }
  }

  /** Whether a share sheet took the text; one that the user closed took it too. */
  private async toSheet({ title, text }: SharedText): Promise<boolean> {
    try {
      if (this.native) {
        await Share.share({ title, text, dialogTitle: title });
        return true;
      }
      const data = { title, text };
      if (typeof navigator.share !== 'function' || navigator.canShare?.(data) === false) {
        return false;
      }
      await navigator.share(data);
      return true;
    } catch (error) {
      if (isCancelled(error)) return true;
      this.log.error('share sheet failed', error);
      return false;
    }
  }

  private async offerCopy({ title, text }: SharedText): Promise<void> {
    const alert = await (
      await this.controllers.alerts()
    ).create({
      header: title,
      message: COPY_MESSAGE,
      cssClass: 'share-copy',
      inputs: [
        {
          type: 'textarea',
          value: text,
          attributes: { readonly: true, rows: 9, 'aria-label': title },
        },
      ],
      buttons: [
        { text: 'Cerrar', role: 'cancel' },
        {
          text: 'Copiar',
          // False keeps the alert open, with the text for the user to select.
          handler: () => this.copy(text).then((copied) => copied || refused(alert)),
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      this.log.error('copy refused', error);
      return false;
    }
    this.notices.show(COPIED_NOTICE);
    return true;
  }
}

/** The user closed the sheet without choosing: the browser's AbortError, the plugin's "canceled". */
function isCancelled(error: unknown): boolean {
  if (error instanceof DOMException || error instanceof Error) {
    return error.name === 'AbortError' || /cancel/i.test(error.message);
  }
  return false;
}

function refused(alert: HTMLIonAlertElement): false {
  alert.message = COPY_REFUSED_MESSAGE;
  const field = alert.querySelector('textarea');
  field?.focus();
  field?.select();
  return false;
}
