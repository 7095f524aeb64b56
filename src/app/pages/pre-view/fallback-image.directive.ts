import { Directive, ElementRef, inject } from '@angular/core';
import { KeptThumbnails } from '../../providers/kept-thumbnails.service';

/** A neutral picture frame shown in place of a picture that does not load. */
export const MISSING_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#eef1f5"/>' +
      '<path d="M28 62l12-14 9 10 7-8 12 12z" fill="#c3cad4"/><circle cx="58" cy="36" r="6" fill="#c3cad4"/></svg>',
  );

/**
 * Replaces a picture that fails to load, so that no broken image shows: by
 * the thumbnail kept on the device when there is one (the native shells
 * without a connection), otherwise by a neutral frame.
 */
@Directive({
  selector: 'img[appFallback]',
  host: { '(error)': 'useFallback()' },
})
export class FallbackImageDirective {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly thumbnails = inject(KeptThumbnails);

  protected async useFallback(): Promise<void> {
    const failed = this.image.src;
    if (failed === MISSING_PICTURE) return;
    const kept = failed.startsWith('blob:') ? undefined : await this.thumbnails.addressOf(failed);
    // The picture may have been given another address meanwhile.
    if (this.image.src === failed) this.image.src = kept ?? MISSING_PICTURE;
  }
}
