/*
 * Checks that `Loading` closes its indicator once when the outcome comes during or after opening,
 * and does not present one closed straight away. The fake controller creates at once, while the
 * end of `present` is left to the test. The tests let promise steps run in between to reach the
 * stage they want.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Loading } from './loading';

/** An indicator whose opening takes as long as the test decides. */
function fakeIndicator() {
  let finishPresent!: () => void;
  const indicator = {
    present: vi.fn(() => new Promise<void>((done) => (finishPresent = done))),
    dismiss: vi.fn(() => Promise.resolve(true)),
  };
  // Wrapped because the inner function is assigned only when `present` is called.
  return { indicator, finishPresent: () => finishPresent() };
}

describe('Loading', () => {
  async function openWith(indicator: object) {
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { create: () => Promise.resolve(indicator) } },
      ],
    });
    return TestBed.inject(Loading);
  }

  it('closes an indicator whose outcome arrived while it was still opening', async () => {
    const { indicator, finishPresent } = fakeIndicator();
    const handle = (await openWith(indicator)).open('Logueando. Por favor espere...');
    // One promise turn has to be enough to reach `present`; otherwise `finishPresent` would call
    // `undefined`.
    await Promise.resolve();
    handle.close();
    finishPresent();
    await vi.waitFor(() => expect(indicator.dismiss).toHaveBeenCalledTimes(1));
  });

  it('never shows an indicator closed before it was created', async () => {
    const { indicator } = fakeIndicator();
    // Opened and closed in the same turn, before the promise from `create` can be acted on.
    (await openWith(indicator)).open('x').close();
    // Runs the pending promise steps first, so a late `present` would be caught.
    await new Promise((done) => setTimeout(done));
    expect(indicator.present).not.toHaveBeenCalled();
  });

  it('closes a shown indicator once, however often it is closed', async () => {
    const { indicator, finishPresent } = fakeIndicator();
    const handle = (await openWith(indicator)).open('x');
    await Promise.resolve();
    finishPresent();
    await new Promise((done) => setTimeout(done));
    handle.close();
    handle.close();
    // Nothing is awaited after `close`, so the dismissal has to be called within it.
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });
});
