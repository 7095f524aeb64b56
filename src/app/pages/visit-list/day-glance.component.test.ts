/*
 * Renders the component with given figures and checks it from outside, through the names of its
 * buttons and the outputs their clicks emit.
 */
import { TestBed } from '@angular/core/testing';
import { DayGlanceComponent } from './day-glance.component';

describe('the day at a glance', () => {
  // Sets the inputs before the first detectChanges, because reading a required input that has no
  // value throws. Names come from the aria-label where there is one, otherwise from the trimmed
  // text.
  function glance(figures: Record<string, unknown>) {
    const fixture = TestBed.createComponent(DayGlanceComponent);
    for (const [name, value] of Object.entries(figures)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const buttons = [...element.querySelectorAll('button')];
    const texts = buttons.map(
      (button) => button.getAttribute('aria-label') ?? button.textContent!.trim(),
    );
    return { fixture, buttons, texts };
  }

  it('shows the figures, in amount format and counted in words, each a button named by them that leads on', () => {
    const { fixture, buttons, texts } = glance({
      visits: 3,
      time: '01:15:30',
      sales: 1234567.891,
      waitingOrders: 1,
      waitingVisits: 2,
    });
    expect(texts).toEqual([
      '3 Visitas',
      '01:15:30 Tiempo',
      '$1,234,567.89 Ventas',
      '1 pedido pendiente de envío',
      '2 visitas pendientes de envío',
    ]);
    // Clicks in document order: the first three figures all emit showVisits, and each waiting chip
    // emits its own output.
    const led: string[] = [];
    const component = fixture.componentInstance;
    component.showVisits.subscribe(() => led.push('visits'));
    component.showWaitingOrders.subscribe(() => led.push('orders'));
    component.showWaitingVisits.subscribe(() => led.push('waiting visits'));
    for (const button of buttons) button.click();
    expect(led).toEqual(['visits', 'visits', 'visits', 'orders', 'waiting visits']);
  });

  // Only a count of exactly 1 takes the singular, so 0 reads "pedidos pendientes"; an empty time
  // shows a dash.
  it('shows no time before the first answer, and nothing waiting as 0', () => {
    const { texts } = glance({ visits: 0, time: '', sales: 0, waitingOrders: 0, waitingVisits: 0 });
    expect(texts).toEqual([
      '0 Visitas',
      '— Tiempo',
      '$0.00 Ventas',
      '0 pedidos pendientes de envío',
      '0 visitas pendientes de envío',
    ]);
  });
});
