import type { IonInfiniteScrollCustomEvent } from '@ionic/core/components';

/** The endless-scroll control's request for more, as far as the screen uses it. */
export type InfiniteRequest = Pick<IonInfiniteScrollCustomEvent<void>, 'target'>;

/** Lets the endless-scroll control ask for more again; it reports nothing back. */
export function completeRequest(request: InfiniteRequest | undefined): void {
  request?.target.complete().catch(() => undefined);
}
