/** Overlays that hide the screen beneath them from assistive technology while they are shown. */
const COVERING =
  'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker-legacy';
const GONE = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
];

/**
 * Gives the screen back to assistive technology once no overlay covers it. Ionic decides so when
 * an overlay starts leaving and counts one that is still leaving as shown: of two overlays that
 * overlap while leaving (an alert closed while a loading indicator was still leaving), neither
 * gives the screen back, and it stays aria-hidden with nothing shown over it.
 */
export function releaseScreenWhenUncovered(doc: Document): void {
  const release = () => {
    const covered = [...doc.querySelectorAll(COVERING)].some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    if (covered) return;
    // The container that Ionic hides, and the scroll lock it sets with it.
    (doc.querySelector('ion-app') ?? doc.body)
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  // The overlay leaves the document right after the event.
  for (const event of GONE) doc.addEventListener(event, () => queueMicrotask(release));
}
