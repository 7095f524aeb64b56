/*
 * Checks the settings each preloaded picture carries when its request would start.
 */
import { preloadPictures } from './picture-preload';

describe('preloadPictures', () => {
  it('asks for each picture as an image, at high priority, in the CORS mode of the cards', () => {
    const sent: string[] = [];
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = { fetchPriority: '', decoding: '', crossOrigin: '' };
      return Object.defineProperty(picture, 'src', {
        set: (src: string) =>
          sent.push(`${src} ${picture.fetchPriority} ${picture.decoding} ${picture.crossOrigin}`),
      }) as HTMLImageElement;
    });
    preloadPictures(['/uploads/a.jpg', 'https://pictures.example/b.jpg']);
    expect(sent).toEqual([
      '/uploads/a.jpg high async anonymous',
      'https://pictures.example/b.jpg high async anonymous',
    ]);
  });
});
