import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** The full-screen image viewer with zoom, opened as a modal over the current screen. */
@Injectable({ providedIn: 'root' })
export class ImageViewer {
  private readonly modals = inject(ModalController);

  async open(src: string, title?: string, caption?: string): Promise<void> {
    // The on-screen keyboard closes with the field that holds the focus.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const { ImageViewerComponent } = await import('./image-viewer/image-viewer.component');
    const modal = await this.modals.create({
      component: ImageViewerComponent,
      componentProps: { src, title, caption },
      cssClass: 'image-viewer-modal',
      showBackdrop: true,
    });
    await modal.present();
  }
}
