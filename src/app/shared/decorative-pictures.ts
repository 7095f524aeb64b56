import { Pipe, PipeTransform } from '@angular/core';

/**
 * Gives every picture of a description's own markup that lacks an alt an empty
 * one: the description's text says what the product is, and a picture without
 * alt would be read out by its address. The markup is parsed in an inert
 * template, so nothing loads or runs here; the binding still sanitizes it.
 */
export function withDecorativePictures(html: unknown): string {
  const text = typeof html === 'string' ? html : html == null ? '' : String(html);
  if (!/<img/i.test(text)) return text;
  const template = document.createElement('template');
  // eslint-disable-next-line no-unsanitized/property -- a template's content is inert (SECURITY.md)
  template.innerHTML = text;
  for (const picture of template.content.querySelectorAll('img:not([alt])'))
    picture.setAttribute('alt', '');
  return template.innerHTML;
}

@Pipe({ name: 'decorativePictures' })
export class DecorativePicturesPipe implements PipeTransform {
  transform(html: unknown): string {
    return withDecorativePictures(html);
  }
}
