/*
 * Checks how alerts are handed to the overlay controller: the shape of their buttons, and the wait
 * for a loading indicator that is still leaving. The fakes let a test decide when the indicator is
 * gone and see separately when the alert is created and when it is presented.
 */
import { TestBed } from '@angular/core/testing';
import { Alerts } from './alerts';
import { DiagnosticLog } from './diagnostic-log';
import { LoadingIndicator } from './loading-indicator';
import { OverlayControllers } from './overlay-controllers';

describe('Alerts', () => {
  function withIndicatorLeaving() {
    let indicatorGone!: () => void;
    const alert = { present: vi.fn(() => Promise.resolve()) };
    const create = vi.fn((_: object) => Promise.resolve(alert));
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayControllers, useValue: { alerts: () => Promise.resolve({ create }) } },
        {
          provide: LoadingIndicator,
          useValue: { closing: () => new Promise<void>((done) => (indicatorGone = done)) },
        },
        { provide: DiagnosticLog, useValue: { error: vi.fn() } },
      ],
    });
    // `indicatorGone` is wrapped in a function because the variable is only assigned once
    // `closing()` has been called, which happens after this return.
    return { alerts: TestBed.inject(Alerts), alert, create, indicatorGone: () => indicatorGone() };
  }

  it('gives each button the role of its choice, and a handler that lets the alert close', async () => {
    const { alerts, create } = withIndicatorLeaving();
    // Returns false on purpose: passed on as it is, that value would keep the alert open, so the
    // wrapped handler must return undefined while still calling this one.
    const accept = vi.fn(() => false);
    alerts.show({
      header: 'Atención',
      message: '¿Realmente desea borrar el producto?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: accept },
      ],
    });
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    const { buttons } = create.mock.calls[0][0] as {
      buttons: { text: string; role?: string; handler?: () => unknown }[];
    };
    expect(buttons.map(({ text, role, handler }) => [text, role, typeof handler])).toEqual([
      ['Cancelar', 'cancel', 'undefined'],
      ['Aceptar', undefined, 'function'],
    ]);
    expect(buttons[1].handler!()).toBeUndefined();
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('opens only once a loading indicator closed before it has left the screen', async () => {
    const { alerts, alert, create, indicatorGone } = withIndicatorLeaving();
    alerts.show({ header: 'Atención', message: 'x', buttons: [{ text: 'Ok' }] });
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    // A timer turn lets all promise callbacks already queued run, so an alert that did not wait
    // for the indicator would have been presented by now.
    await new Promise((done) => setTimeout(done));
    expect(alert.present).not.toHaveBeenCalled();
    indicatorGone();
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
  });
});
