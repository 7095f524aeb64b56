/*
 * Checks when the screen beneath overlays is given back, by dismissing one alert beside different
 * other elements and reading the two marks that hide and lock the screen.
 */
import { releaseScreenWhenUncovered } from './screen-release';

describe('releaseScreenWhenUncovered', () => {
  // One document serves all cases: the listeners sit on the document itself, so replacing the
  // body's content keeps them.
  const doc = document.implementation.createHTMLDocument();
  releaseScreenWhenUncovered(doc);

  it.each([
    ['nothing else is shown', '', false],
    ['only a notice is shown', '<ion-toast></ion-toast>', false],
    ['an alert not yet presented waits', '<ion-alert class="overlay-hidden"></ion-alert>', false],
    ['a loading indicator is still leaving', '<ion-loading></ion-loading>', true],
  ])('once an alert is gone and %s: screen hidden %s', async (_, others, hidden) => {
    doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${others}<ion-alert></ion-alert></ion-app>`;
    doc.body.classList.add('backdrop-no-scroll');
    const alert = doc.querySelector('ion-alert:not(.overlay-hidden)')!;
    // As Ionic does: the event, then the overlay leaves the document.
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    alert.remove();
    // The release was queued as a microtask during the dispatch, so it has run, with the alert
    // already removed, when this await continues.
    await Promise.resolve();
    expect([
      doc.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden'),
      doc.body.classList.contains('backdrop-no-scroll'),
    ]).toEqual([hidden, hidden]);
  });
});
