import { preloadPictures } from './picture-preload';

describe('preloadPictures', () => {
  it('asks for each picture as an image, at high priority', () => {
    const sent: string[] = [];
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = { fetchPriority: '', decoding: '' };
      return Object.defineProperty(picture, 'src', {
        set: (src: string) => sent.push(`${src} ${picture.fetchPriority} ${picture.decoding}`),
      }) as HTMLImageElement;
    });
    preloadPictures(['/uploads/a.jpg', 'https://pictures.example/b.jpg']);
    expect(sent).toEqual([
      '/uploads/a.jpg high async',
      'https://pictures.example/b.jpg high async',
    ]);
  });
});
