import { preloadPictures } from './picture-preload';

describe('preloadPictures', () => {
  let sent: string[];

  beforeEach(() => {
    sent = [];
    // A regular function, since an arrow function cannot be called with new. The log entry is made
    // when src is set, so a priority assigned after it would be missing from the text.
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = { fetchPriority: '', decoding: '' };
      return Object.defineProperty(picture, 'src', {
        set: (src: string) => sent.push(`image ${src} ${picture.fetchPriority}`),
      }) as HTMLImageElement;
    });
    vi.spyOn(window, 'fetch').mockImplementation((url, init) => {
      sent.push(`fetch ${String(url)} ${init?.priority} ${init?.mode} ${init?.credentials}`);
      // The rejection also exercises the catch in preloadPictures, without which it would go
      // unhandled.
      return Promise.reject(new TypeError('offline'));
    });
  });

  it('in a browser, asks for every other picture without credentials, all at high priority', () => {
    preloadPictures(['/uploads/a.jpg', '/uploads/b.jpg', 'https://pictures.example/c.jpg']);
    expect(sent).toEqual([
      'image /uploads/a.jpg high',
      'fetch /uploads/b.jpg high no-cors omit',
      'image https://pictures.example/c.jpg high',
    ]);
  });

  it('in a native shell, asks for them all as images', () => {
    (window as { androidBridge?: unknown }).androidBridge = {};
    try {
      preloadPictures(['/uploads/a.jpg', '/uploads/b.jpg']);
    } finally {
      // Removed even when the expectation setup throws, or later tests would run as native.
      delete (window as { androidBridge?: unknown }).androidBridge;
    }
    expect(sent).toEqual(['image /uploads/a.jpg high', 'image /uploads/b.jpg high']);
  });
});
