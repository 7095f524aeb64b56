import { Directive, ElementRef, inject } from '@angular/core';

/** A neutral picture frame shown in place of a picture that does not load. */
export const MISSING_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#eef1f5"/>' +
      '<path d="M28 62l12-14 9 10 7-8 12 12z" fill="#c3cad4"/><circle cx="58" cy="36" r="6" fill="#c3cad4"/></svg>',
  );

/** Replaces a picture that fails to load, so that no broken image shows. */
@Directive({
  selector: 'img[appFallback]',
  host: { '(error)': 'useFallback()' },
})
export class FallbackImageDirective {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  protected useFallback(): void {
    if (this.image.src !== MISSING_PICTURE) this.image.src = MISSING_PICTURE;
  }
}
