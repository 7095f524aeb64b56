/**
 * Starts loading pictures before the screen that shows them is drawn: its own images then find
 * them in the browser's cache. The first `urgent` ones (those the screen shows first) go before
 * anything else on the connection, the others after what the screen itself waits for.
 *
 * Every other picture is asked for without credentials: the browser sends such requests on
 * connections of their own, so that on a slow network twice as many pictures travel at once, and
 * beside the screen's own files rather than behind them. (A picture needs no credentials.)
 */
export function preloadPictures(addresses: readonly string[], urgent: number): void {
  addresses.forEach((address, index) => {
    const priority = index < urgent ? 'high' : 'low';
    if (index % 2 === 1) {
      fetch(address, { mode: 'no-cors', credentials: 'omit', priority }).catch(() => undefined);
      return;
    }
    const picture = new Image();
    picture.fetchPriority = priority;
    picture.decoding = 'async';
    picture.src = address;
  });
}
