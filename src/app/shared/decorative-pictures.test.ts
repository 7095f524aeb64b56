/*
 * Compares whole output strings, so any unwanted change to the markup around a picture fails too.
 */
import { withDecorativePictures } from './decorative-pictures';

describe('withDecorativePictures', () => {
  // The capitals come back in lower case because the markup is parsed and written out again; a
  // text without pictures returns before that step.
  it.each([
    [
      'a text without pictures, unchanged',
      'Batería <span class="color-green">12 V</span>',
      'Batería <span class="color-green">12 V</span>',
    ],
    ['a picture without alt', 'Kit <img src="/a.jpg"> fin', 'Kit <img src="/a.jpg" alt=""> fin'],
    ['a picture in capitals', 'Kit <IMG SRC="/a.jpg">', 'Kit <img src="/a.jpg" alt="">'],
    [
      'a picture with its own alt, kept',
      '<img src="/a.jpg" alt="Vista lateral">',
      '<img src="/a.jpg" alt="Vista lateral">',
    ],
    ['nothing', null, ''],
    ['a number', 12, '12'],
  ])('handles %s', (_, html, expected) => {
    expect(withDecorativePictures(html)).toBe(expected);
  });
});
