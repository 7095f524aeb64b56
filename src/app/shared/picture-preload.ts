/**
 * Starts loading pictures before the screen that shows them is drawn, before anything else on
 * the connection: its own images then find them in the browser's cache.
 */
export function preloadPictures(addresses: readonly string[]): void {
  for (const address of addresses) {
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.decoding = 'async';
    picture.src = address;
  }
}
