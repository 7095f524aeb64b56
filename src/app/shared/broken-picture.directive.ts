import { Directive, ElementRef, inject, input, output } from '@angular/core';
import { KeptThumbnails } from '../providers/kept-thumbnails.service';

/** A neutral picture frame shown in place of a picture that does not load. */
export const MISSING_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#eef1f5"/>' +
      '<path d="M28 62l12-14 9 10 7-8 12 12z" fill="#c3cad4"/><circle cx="58" cy="36" r="6" fill="#c3cad4"/></svg>',
  );

/**
 * What a picture that does not load leaves, never a broken image: its frame
 * empty ("hide"); the thumbnail kept on the device when there is one (the
 * native shells without a connection), else a neutral frame ("placeholder");
 * or, with no value, whatever the screen shows on `pictureMissing`.
 */
export type BrokenPicture = 'hide' | 'placeholder' | '';

@Directive({
  selector: 'img[appBrokenPicture]',
  host: { '(error)': 'failed()' },
})
export class BrokenPictureDirective {
  readonly appBrokenPicture = input<BrokenPicture>('');
  /**
   * The thumbnail of a full-size picture, shown first when that does not load (without a
   * connection only thumbnails are kept); what is set for a failure applies if it fails too.
   */
  readonly thumbnail = input<string>();
  /** The picture did not load. */
  readonly pictureMissing = output<void>();

  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly thumbnails = inject(KeptThumbnails);

  private thumbnailTried = false;

  protected failed(): void {
    const thumbnail = this.thumbnail();
    if (thumbnail && !this.thumbnailTried) {
      this.thumbnailTried = true;
      const failed = this.image.src;
      void this.thumbnails.shownAddress(thumbnail).then((address) => {
        if (this.image.src === failed) this.image.src = address;
      });
      return;
    }
    const shown = this.appBrokenPicture();
    if (shown === 'hide') this.image.style.visibility = 'hidden';
    else if (shown === 'placeholder') this.showPlaceholder();
    this.pictureMissing.emit();
  }

  private showPlaceholder(): void {
    const failed = this.image.src;
    if (failed === MISSING_PICTURE) return;
    // A kept thumbnail that fails too gives way to the frame.
    const kept = failed.startsWith('blob:')
      ? Promise.resolve(undefined)
      : this.thumbnails.addressOf(failed);
    const replace = (address?: string) => {
      // The picture may have been given another address meanwhile.
      if (this.image.src === failed) this.image.src = address ?? MISSING_PICTURE;
    };
    kept.then(replace, () => replace());
  }
}
