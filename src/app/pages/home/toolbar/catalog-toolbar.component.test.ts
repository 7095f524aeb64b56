/*
 * Renders the toolbar with given counts and checks the two badges, the basket's spoken name and
 * the title, then the menu side that each button emits. Each test builds its own fixture, so no
 * state passes between them.
 */
import { TestBed } from '@angular/core/testing';
import { CatalogToolbarComponent } from './catalog-toolbar.component';

describe('the catalog toolbar', () => {
  // The required inputs are set before the first detectChanges, since reading one without a value
  // throws. orderFor stays unset, so no label names a customer.
  function toolbar(desired: number, pending: number) {
    const fixture = TestBed.createComponent(CatalogToolbarComponent);
    fixture.componentRef.setInput('title', 'Morvane | Todos');
    fixture.componentRef.setInput('desired', desired);
    fixture.componentRef.setInput('pending', pending);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((found) => found.textContent!.trim());
    return { fixture, element, texts };
  }

  it.each([
    [0, 0, [], [], 'Carrito de Compras'],
    [1, 0, ['1'], [], 'Carrito de Compras, 1 producto'],
    [12, 2, ['12'], ['2'], 'Carrito de Compras, 12 productos, 2 pedidos pendientes de envío'],
    [0, 1, [], ['1'], 'Carrito de Compras, 1 pedido pendiente de envío'],
  ])('with %i products and %i waiting orders shows their counts', (desired, pending, ...shown) => {
    // For a count of 0 the expected list is empty: the badge must be absent, not show a 0.
    const { element, texts } = toolbar(desired, pending);
    const [counts, waiting, label] = shown;
    expect(texts('.basket-count')).toEqual(counts);
    expect(texts('.basket-pending')).toEqual(waiting);
    expect(element.querySelector('.basket')!.getAttribute('aria-label')).toBe(label);
    expect(texts('.catalog-title')).toEqual(['Morvane | Todos']);
  });

  it('asks for the categories and for the basket', () => {
    const { fixture, element } = toolbar(0, 0);
    const asked: string[] = [];
    // Outputs emit synchronously, so both clicks are recorded, in order, before the comparison.
    fixture.componentInstance.toggleMenu.subscribe((menu) => asked.push(menu));
    (element.querySelector('.menu-toggle') as HTMLElement).click();
    (element.querySelector('.basket') as HTMLElement).click();
    expect(asked).toEqual(['start', 'end']);
    expect(element.querySelector('.menu-toggle')!.getAttribute('aria-label')).toBe('Categorías');
  });
});
