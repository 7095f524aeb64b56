import { TestBed } from '@angular/core/testing';
import { Alerts } from './alerts';
import { DiagnosticLog } from './diagnostic-log';
import { ImageViewer } from './image-viewer/image-viewer';
import { LoadingIndicator } from './loading-indicator';
import { Notices } from './notices';
import { OverlayControllers } from './overlay-controllers';

/** Screens call these and go on: a failure is logged, never left as an unhandled rejection. */
const CALLS: [string, () => void][] = [
  [
    'an alert',
    () =>
      TestBed.inject(Alerts).show({ header: 'Atención', message: 'x', buttons: [{ text: 'Ok' }] }),
  ],
  ['a notice', () => TestBed.inject(Notices).show('Pedido enviado Exitosamente!!')],
  ['the image viewer', () => TestBed.inject(ImageViewer).open('https://example.test/a.jpg')],
];

describe('overlays whose controller fails', () => {
  // The viewer asks for the overlays' file beside its controller; loaded here, that import cannot
  // outlive the test when the controller fails first.
  beforeAll(() => import('./overlays'));

  it.each(CALLS)('%s logs the failure', async (_, call) => {
    // Rejects when called, not when defined, so the rejection arises inside the service under
    // test.
    const failing = () => Promise.reject(new Error('chunk not loaded'));
    const log = { error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OverlayControllers,
          useValue: { alerts: failing, toasts: failing, modals: failing },
        },
        { provide: LoadingIndicator, useValue: { closing: () => Promise.resolve() } },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    // The call returns nothing to await: the rejection reaches the log some microtasks later,
    // hence the polling below.
    call();
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledTimes(1));
  });
});
