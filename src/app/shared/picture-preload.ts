/**
 * Starts loading pictures before the screen that shows them is drawn, before anything else on
 * the connection: its own images then find them in the browser's cache.
 *
 * Half of them are asked for without credentials. The browser keeps such requests on connections
 * of their own, so that the pictures travel over twice as many connections to their host, and do
 * not queue behind the screen's files when they share its host. (A picture needs no credentials.)
 */
export function preloadPictures(addresses: readonly string[]): void {
  addresses.forEach((address, index) => {
    if (index % 2) {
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
