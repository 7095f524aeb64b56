/**
 * Starts loading pictures before the screen that shows them is drawn, before anything else on
 * the connection: its own images then find them in the browser's cache, asked in the same CORS
 * mode as the cards ask them (a different mode is another cache entry, fetched twice).
 */
export function preloadPictures(addresses: readonly string[]): void {
  for (const address of addresses) {
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.decoding = 'async';
    picture.crossOrigin = 'anonymous';
    picture.src = address;
  }
}
