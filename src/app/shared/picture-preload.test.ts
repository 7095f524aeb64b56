import { preloadPictures } from './picture-preload';

describe('preloadPictures', () => {
  let sent: string[];

  beforeEach(() => {
    sent = [];
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = { fetchPriority: '', decoding: '' };
      return Object.defineProperty(picture, 'src', {
        set: (src: string) => sent.push(`image ${src} ${picture.fetchPriority}`),
      }) as HTMLImageElement;
    });
    vi.spyOn(window, 'fetch').mockImplementation((url, init) => {
      sent.push(`fetch ${String(url)} ${init?.priority} ${init?.mode} ${init?.credentials}`);
      return Promise.reject(new TypeError('offline'));
    });
  });

  it("asks for pictures of the app's host without credentials, others as images, the urgent first", () => {
    const own = new URL('/uploads/a.jpg', location.href).href;
    preloadPictures(['/uploads/b.jpg', own, 'https://pictures.example/c.jpg'], 2);
    expect(sent).toEqual([
      'fetch /uploads/b.jpg high no-cors omit',
      `fetch ${own} high no-cors omit`,
      'image https://pictures.example/c.jpg low',
    ]);
  });
});
