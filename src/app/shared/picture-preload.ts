/**
 * Starts loading pictures before the screen that shows them is drawn: its own images then find
 * them in the browser's cache. The first `urgent` ones (those the screen shows first) go before
 * anything else on the connection, the others after what the screen itself waits for.
 *
 * Pictures on the app's own host are asked for without credentials: the browser sends such
 * requests on connections of their own, so that they travel beside the screen's files rather than
 * queue behind them, as pictures on a host of their own do. (A picture needs no credentials.)
 */
export function preloadPictures(addresses: readonly string[], urgent: number): void {
  addresses.forEach((address, index) => {
    const priority = index < urgent ? 'high' : 'low';
    if (onAppHost(address)) {
      fetch(address, { mode: 'no-cors', credentials: 'omit', priority }).catch(() => undefined);
      return;
    }
    const picture = new Image();
    picture.fetchPriority = priority;
    picture.decoding = 'async';
    picture.src = address;
  });
}

function onAppHost(address: string): boolean {
  return new URL(address, document.baseURI).origin === location.origin;
}
