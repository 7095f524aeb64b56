import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** The full-screen image viewer with zoom, opened as a modal over the current screen. */
@Injectable({ providedIn: 'root' })
export class ImageViewer {
  private readonly injector = inject(EnvironmentInjector);
  /** The modal layer loads with the first viewer opened, not with the screens that offer one. */
  private modals?: Promise<ModalController>;

  async open(src: string, title?: string, caption?: string): Promise<void> {
    // The on-screen keyboard closes with the field that holds the focus.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const [modals, { ImageViewerComponent }] = await Promise.all([
      this.modalLayer(),
      import('./image-viewer/image-viewer.component'),
    ]);
    const modal = await modals.create({
      component: ImageViewerComponent,
      componentProps: { src, title, caption },
      cssClass: 'image-viewer-modal',
      showBackdrop: true,
    });
    await modal.present();
  }

  private modalLayer(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        createEnvironmentInjector([ModalController], this.injector).get(ModalController),
      (error: unknown) => {
        // Offline, say: the next opening tries again.
        this.modals = undefined;
        throw error;
      },
    );
    return this.modals;
  }
}
