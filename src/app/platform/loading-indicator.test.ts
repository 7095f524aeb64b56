/*
 * Checks that a loading indicator closes properly at whatever stage its opening has reached. The
 * fake lets a test hold back two steps, the arrival of the controller and the end of `present`,
 * and so place `close` before, between or after them. `closing` then tells when the closed
 * indicators are done, and the mock call counts show what was created, shown, dismissed or
 * removed.
 */
import { TestBed } from '@angular/core/testing';
import { DiagnosticLog } from './diagnostic-log';
import { LoadingIndicator } from './loading-indicator';
import { OverlayControllers } from './overlay-controllers';

/** A controller whose loading and indicator opening take as long as the test decides. */
function fakeController() {
  // Set only when `present` is called, so a test has to wait for that call before finishing it.
  let finishPresent!: () => void;
  let deliver!: () => void;
  let refuse!: (error: Error) => void;
  const indicator = {
    present: vi.fn(() => new Promise<void>((done) => (finishPresent = done))),
    dismiss: vi.fn(() => Promise.resolve(true)),
    remove: vi.fn(),
  };
  const create = vi.fn(() => Promise.resolve(indicator));
  // Stands for the loading of the controller: `deliver` completes it, `refuse` makes it fail.
  const arrived = new Promise<void>((done, fail) => ((deliver = done), (refuse = fail)));
  const log = { error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OverlayControllers,
        useValue: { loadings: () => arrived.then(() => ({ create })) },
      },
      { provide: DiagnosticLog, useValue: log },
    ],
  });
  return {
    loading: TestBed.inject(LoadingIndicator),
    indicator,
    create,
    log,
    deliver: () => deliver(),
    refuse: () => refuse(new Error('chunk not loaded')),
    // The wrapper reads the variable when called; returning `finishPresent` itself would hand out
    // `undefined`, as nothing has been presented yet.
    finishPresent: () => finishPresent(),
  };
}

/**
 * A timer callback runs after the queued promise steps, so a call still missing by then is not
 * merely late.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('LoadingIndicator', () => {
  it('closes an indicator whose outcome arrived while it was still opening, and says when it is gone', async () => {
    const { loading, indicator, deliver, finishPresent } = fakeController();
    const handle = loading.open('Logueando. Por favor espere...');
    deliver();
    await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
    handle.close();
    let gone = false;
    void loading.closing().then(() => (gone = true));
    await settle();
    // The outcome is known, but `show` still waits for `present`: nothing is dismissed yet and
    // `closing` has to stay pending.
    expect([indicator.dismiss.mock.calls.length, gone]).toEqual([0, false]);
    finishPresent();
    await vi.waitFor(() => expect(gone).toBe(true));
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before its controller arrived', 0],
    ['while it was being created', 1],
  ])('never shows nor leaves behind an indicator closed %s', async (_, created) => {
    // `created` is both the stage to reach and the expected count: 0 means `create` is never
    // called, 1 means the one indicator created is also removed.
    const { loading, indicator, create, deliver } = fakeController();
    let finishCreate!: () => void;
    create.mockImplementationOnce(
      () => new Promise((done) => (finishCreate = () => done(indicator))),
    );
    const handle = loading.open('x');
    deliver();
    // `finishCreate` exists only once `create` has been called.
    if (created) await vi.waitFor(() => expect(create).toHaveBeenCalled());
    handle.close();
    if (created) finishCreate();
    await loading.closing();
    expect([create.mock.calls.length, indicator.remove.mock.calls.length]).toEqual([
      created,
      created,
    ]);
    expect(indicator.present).not.toHaveBeenCalled();
  });

  it('closes a shown indicator once, however often it is closed', async () => {
    const { loading, indicator, deliver, finishPresent } = fakeController();
    const handle = loading.open('x');
    deliver();
    await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
    finishPresent();
    handle.close();
    // The second call returns at the `closed` flag, so nothing is released or tracked twice.
    handle.close();
    await loading.closing();
    expect(indicator.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each(['cannot load its controller', 'cannot be shown'])(
    'logs an indicator that %s and lets the action go on',
    async (failure) => {
      const { loading, indicator, deliver, refuse, log } = fakeController();
      // Matters only when the controller arrives; in the other case `show` fails before it reaches
      // `present`.
      indicator.present.mockRejectedValue(new Error('no overlay'));
      const handle = loading.open('x');
      if (failure === 'cannot be shown') deliver();
      else refuse();
      await vi.waitFor(() => expect(log.error).toHaveBeenCalled());
      handle.close();
      // Resolves despite the failure, because `show` catches and logs it instead of rejecting.
      await loading.closing();
      expect(indicator.dismiss).not.toHaveBeenCalled();
    },
  );
});
