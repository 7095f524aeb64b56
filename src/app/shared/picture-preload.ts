import { isNativePlatform } from '../platform/native-platform';

/**
 * Starts loading pictures before the screen that shows them is drawn, before anything else on
 * the connection: its own images then find them in the browser's cache.
 *
 * In a browser, half of them are asked for without credentials. The browser keeps such requests
 * on connections of their own, so that the pictures travel over twice as many connections to
 * their host, and do not queue behind the screen's files when they share its host. (A picture
 * needs no credentials.) The native shells' web views load them all as images: whether their
 * images take such an answer from the cache is not known.
 */
export function preloadPictures(addresses: readonly string[]): void {
  const halfWithout = !isNativePlatform();
  addresses.forEach((address, index) => {
    if (halfWithout && index % 2) {
      fetch(address, { mode: 'no-cors', credentials: 'omit', priority: 'high' }).catch(
        () => undefined,
      );
      return;
    }
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.decoding = 'async';
    picture.src = address;
  });
}
