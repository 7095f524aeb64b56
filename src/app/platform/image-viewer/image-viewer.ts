import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../diagnostic-log';
import { OverlayControllers } from '../overlay-controllers';
import type { PictureFallback } from './image-viewer.component';

export type { PictureFallback };

/** The full-screen image viewer with zoom, opened as a modal over the current screen. */
@Injectable({ providedIn: 'root' })
export class ImageViewer {
  private readonly controllers = inject(OverlayControllers);
  private readonly log = inject(DiagnosticLog);

  /** `fallback` gives the address to show instead when the picture does not load (not kept). */
  open(src: string, title?: string, caption?: string, fallback?: PictureFallback): void {
    this.present(src, title, caption, fallback).catch((error: unknown) =>
      this.log.error('image viewer failed', error),
    );
  }

  private async present(
    src: string,
    title?: string,
    caption?: string,
    fallback?: PictureFallback,
  ): Promise<void> {
    // The on-screen keyboard closes with the field that holds the focus.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The modal layer loads with the first viewer opened, not with the screens that offer one.
    const [modals, { ImageViewerComponent }] = await Promise.all([
      this.controllers.modals(),
      import('../overlays'),
    ]);
    const modal = await modals.create({
      component: ImageViewerComponent,
      componentProps: { src, title, caption, fallback },
      cssClass: 'image-viewer-modal',
      showBackdrop: true,
      // Ionic gives this name to the modal's dialog.
      htmlAttributes: { 'aria-label': title || 'Imagen ampliada' },
    });
    await modal.present();
  }
}
