/*
 * Checks the band's date wording on its own, then renders the component and follows it from empty
 * through its two texts as the inputs change.
 */
import { TestBed } from '@angular/core/testing';
import { KeptBannerComponent, keptDateText } from './kept-banner.component';

describe('the kept-answers band', () => {
  it.each([
    [new Date(2026, 11, 23, 10, 30), '23/Dic 10:30'],
    [new Date(2026, 0, 5, 8, 5), '05/Ene 08:05'],
    [new Date(2025, 6, 1, 23, 59), '01/Jul/2025 23:59'],
  ])('writes %s as %s', (date, text) => {
    // The second argument stands in for today, in 2026, so only the 2025 date carries its year.
    expect(keptDateText(date, new Date(2026, 11, 24))).toBe(text);
  });

  it('shows only for kept answers, as a status', () => {
    // The component compares the kept date with the current year, so without a clock held in 2026
    // the expected text would gain "/2026".
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 24, 9, 0) });
    try {
      const fixture = TestBed.createComponent(KeptBannerComponent);
      fixture.detectChanges();
      const band = fixture.nativeElement as HTMLElement;
      expect(band.textContent!.trim()).toBe('');
      fixture.componentRef.setInput('keptAt', new Date(2026, 11, 23, 10, 30));
      fixture.detectChanges();
      expect(band.querySelector('[role="status"]')!.textContent!.trim()).toBe(
        'Sin conexión · datos del 23/Dic 10:30',
      );
      fixture.componentRef.setInput('searched', true);
      fixture.detectChanges();
      expect(band.textContent!.trim()).toBe(
        'Sin conexión · resultados del catálogo guardado del 23/Dic 10:30',
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
