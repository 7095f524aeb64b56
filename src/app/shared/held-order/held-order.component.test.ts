/*
 * Checks the list of candidates a held order shows and the path from a tap, through the
 * confirmation, to settling. The alert is captured instead of shown, so the test reads its text
 * and calls its accept handler itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertRequest, Alerts } from '../../platform/alerts';
import type { QueuedOrder } from '../../providers/device-database';
import { Outbox } from '../../providers/outbox.service';
import { HeldOrderComponent } from './held-order.component';

/**
 * The second candidate has its id and amount as strings, the first as numbers; both must be shown
 * alike.
 */
const HELD: QueuedOrder = {
  id: 4,
  kind: 'order',
  record: [],
  customerId: 101,
  customerName: 'Ana María Gómez',
  totals: { subtotal: 200, tax: 38, total: 238 },
  userId: '3',
  queuedAt: 0,
  state: 'failed',
  candidates: [
    { id: 57, date: '2026-01-05 09:50:02', amount: 238 },
    { id: '58', date: '2026-01-05 08:00:00', amount: '238' },
  ],
};

describe('a waiting order held with its candidates', () => {
  it('lists each candidate, and settles the order as taken by the one the seller confirms', () => {
    const alerts: AlertRequest[] = [];
    const settleAsTaken = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: Alerts, useValue: { show: (request: AlertRequest) => alerts.push(request) } },
        { provide: Outbox, useValue: { settleAsTaken } },
      ],
    });
    const fixture = TestBed.createComponent(HeldOrderComponent);
    fixture.componentRef.setInput('order', HELD);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const rows = [...element.querySelectorAll('.candidate')].map((row) =>
      [...row.querySelectorAll('span')].map((span) => span.textContent!.trim()),
    );
    // Times lose their seconds: 09:50:02 is shown as 09:50.
    expect(rows).toEqual([
      ['Pedido 57', '05/Ene/2026 09:50', '$238.00'],
      ['Pedido 58', '05/Ene/2026 08:00', '$238.00'],
    ]);

    // Each candidate has one button, in list order, so index 1 belongs to order 58.
    element.querySelectorAll('ion-button')[1].dispatchEvent(new Event('click'));
    expect(alerts[0].message).toBe(
      '¿El pedido 58 del servicio es este pedido? No se enviará de nuevo.',
    );
    const [cancel, accept] = alerts[0].buttons!;
    expect(cancel).toMatchObject({ text: 'Cancelar', role: 'cancel' });
    // Settling hangs on this handler; the tap alone just opens the question.
    (accept as { handler: () => void }).handler();
    // 4 is the waiting order's id on the device and '58' the service's order it is matched with.
    expect(settleAsTaken).toHaveBeenCalledWith(4, '58');
  });

  it('shows nothing for an order without candidates', () => {
    const fixture = TestBed.createComponent(HeldOrderComponent);
    // Without candidates the component works on an empty list, and the template leaves out the
    // list element.
    fixture.componentRef.setInput('order', { ...HELD, candidates: undefined });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ul')).toBeNull();
  });
});
