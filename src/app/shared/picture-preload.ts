/**
 * Starts loading pictures before the screen that shows them is drawn: its own images then find
 * them in the browser's cache. The first `urgent` ones (those the screen shows first) go before
 * anything else on the connection, the others after what the screen itself waits for.
 */
export function preloadPictures(addresses: readonly string[], urgent: number): void {
  addresses.forEach((address, index) => {
    const picture = new Image();
    picture.fetchPriority = index < urgent ? 'high' : 'low';
    picture.decoding = 'async';
    picture.src = address;
  });
}
