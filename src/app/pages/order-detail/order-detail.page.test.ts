/*
 * Renders OrderDetailPage with its template, with the route, the API and the picture viewer
 * replaced, and reads the result from the DOM. A test calls render, then sends lines or a failure
 * through the shared answer subject; both helpers run change detection so that the DOM is up to
 * date when it is read. The subject, the requested ids and the viewer are new for each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject } from 'rxjs';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { ApiFailure } from '../../providers/api-answers';
import { ApiService } from '../../providers/api.service';
import { OrderDetailLine } from '../../shared/records';
import { OrderDetailPage } from './order-detail.page';

/**
 * price and quantity are unknown, and the record is cast, so that a case can pass texts, null or
 * undefined where the type might not allow them.
 */
function line(price: unknown, quantity: unknown, name = 'R-1'): OrderDetailLine {
  const record = { image: name, prod_name: name, prod_descriptions: 'Filtro', price, quantity };
  return record as OrderDetailLine;
}

describe('OrderDetailPage', () => {
  let answer: Subject<OrderDetailLine[]>;
  let requested: string[];
  let viewer: { open: ReturnType<typeof vi.fn> };

  function render() {
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Runs of whitespace become one space, so the template's line breaks do not count in a
    // comparison.
    const text = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) =>
        node.textContent!.replace(/\s+/g, ' ').trim(),
      );
    return {
      page: fixture.componentInstance,
      element,
      text,
      answer: (lines: OrderDetailLine[]) => {
        answer.next(lines);
        fixture.detectChanges();
      },
      // An error ends the subject: no lines can follow it in the same test. With noAnswer true the
      // page shows the not-kept notice, otherwise its failed state.
      fail: (noAnswer = false) => {
        answer.error(new ApiFailure(0, 'no connection', noAnswer));
        fixture.detectChanges();
      },
    };
  }

  beforeEach(() => {
    answer = new Subject();
    requested = [];
    viewer = { open: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { params: new BehaviorSubject({ orderId: '42' }) } },
        {
          provide: ApiService,
          useValue: {
            imageDirectory: 'http://img/uploads/images/',
            // Notes the id asked for; the comma expression then returns the shared subject.
            getCustomerOrderDetail: (id: string) => (requested.push(id), answer),
          },
        },
        { provide: ImageViewer, useValue: viewer },
      ],
    });
  });

  // Lines, the unrounded totals, and the footer as shown.
  it.each([
    ['one line', [line(100, 3)], [300, 57, 357], ['300.00', '57.00', '357.00']],
    ['two lines', [line(10, 5), line(50, 4)], [250, 47.5, 297.5], ['250.00', '47.50', '297.50']],
    [
      'texts holding numbers',
      [line('10', '5'), line('50.0', ' 4 ')],
      [250, 47.5, 297.5],
      ['250.00', '47.50', '297.50'],
    ],
    [
      'a null quantity as 0',
      [line(100, 3), line(8, null)],
      [300, 57, 357],
      ['300.00', '57.00', '357.00'],
    ],
    [
      'a large order',
      [line(125000, 2)],
      [250000, 47500, 297500],
      ['250,000.00', '47,500.00', '297,500.00'],
    ],
  ])('totals %s at 19 %%', (_, lines, [subtotal, tax, total], [sub, iva, all]) => {
    const screen = render();
    screen.answer(lines);
    expect(requested).toEqual(['42']);
    // For two lines, 10 × 5 + 50 × 4 = 250, the tax is 47.5 and the total 297.5. The signal holds
    // these unrounded; only the footer shows two decimals.
    expect(screen.page.detailOrder()).toEqual({ subtotal, tax, total });
    expect(screen.text('.total-row')).toEqual([
      `Sub Total $${sub}`,
      `IVA del 19.00% $${iva}`,
      `Total $${all}`,
    ]);
  });

  it.each([
    ['a word', 'abc'],
    ['a blank text', ''],
    ['missing', undefined],
  ])('shows no NaN when a price is %s', (_, price) => {
    const screen = render();
    screen.answer([line(10, 5), line(price, 2)]);
    // The good line alone would give 50, but one price that is no number spoils every sum. A blank
    // or missing price does not count as 0, unlike the null quantity above.
    expect(screen.page.detailOrder().total).toBeNaN();
    expect(screen.text('.total-row dd')).toEqual(['$—', '$—', '$—']);
    expect(screen.element.textContent).not.toContain('NaN');
  });

  it('shows the lines newest first, as sent, with full-size pictures that open the viewer', () => {
    const screen = render();
    // As the catalog sent it: its voltage mark, and markup of the service's own.
    const markup =
      '<b>Fuerte</b> <span class="color-green">12 V</span><img src=x onerror=alert(1)>';
    // The spread comes first, so the markup replaces the description that line() sets.
    const newest = { ...line(7.5, '2', 'B.png'), prod_descriptions: markup };
    screen.answer([line('10', 5, 'A-1'), newest]);
    expect(screen.text('.ref')).toEqual(['REF: B.png', 'REF: A-1']);
    expect(screen.text('.description')).toEqual([
      'Descripción: Fuerte 12 V',
      'Descripción: Filtro',
    ]);
    // The voltage span survives as an element, while the bold tag is reduced to its text and the
    // image is dropped.
    expect(screen.text('.description .color-green')).toEqual(['12 V']);
    expect(screen.element.querySelector('.description b, .description img')).toBeNull();
    // Figures appear as sent, 7.5 and not 7.50, unlike the totals.
    const figures = ['Precio: 7.5', 'Cantidad: 2', 'Precio: 10', 'Cantidad: 5'];
    expect(screen.text('.figure')).toEqual(figures);
    const pictures = [...screen.element.querySelectorAll<HTMLImageElement>('.picture img')];
    // A name without an extension gets .jpg; B.png keeps its own.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'http://img/uploads/images/B.png',
      'http://img/uploads/images/A-1.jpg',
    ]);
    // Index 1 is the older line, as the list is reversed; the click goes to the button around the
    // picture.
    (pictures[1].parentElement as HTMLButtonElement).click();
    expect(viewer.open).toHaveBeenCalledWith('http://img/uploads/images/A-1.jpg');
  });

  it('shows a loading state, not a blank line, until the answer', () => {
    // No answer is sent, so the page stays in its first state.
    const screen = render();
    expect(screen.element.querySelectorAll('.picture img')).toHaveLength(0);
    expect(screen.element.querySelectorAll('ion-skeleton-text').length).toBeGreaterThan(0);
    expect(screen.element.textContent).not.toContain('REF:');
    expect(screen.element.textContent).not.toContain('No se guardaron productos en este pedido');
  });

  it('tells an order without lines so, with zero totals', () => {
    const screen = render();
    // An empty list counts as loaded, so the totals are real zeros and not the dashes of a
    // failure.
    screen.answer([]);
    expect(screen.text('.empty')).toEqual(['No se guardaron productos en este pedido']);
    expect(screen.text('.total-row dd')).toEqual(['$0.00', '$0.00', '$0.00']);
  });

  it('on a failed request shows neither lines nor the empty text, and no amounts', () => {
    const screen = render();
    screen.fail();
    expect(screen.element.querySelectorAll('ion-skeleton-text')).toHaveLength(0);
    expect(screen.element.textContent).not.toContain('No se guardaron productos en este pedido');
    // detailOrder still holds its initial zeros here; the dashes come from shownTotals, which
    // gives NaN in the failed state.
    expect(screen.text('.total-row dd')).toEqual(['$—', '$—', '$—']);
  });

  it('without an answer or a kept one, says the order is not on the device, with no totals', () => {
    const screen = render();
    screen.fail(true);
    expect(screen.text('app-list-notice.not-kept')).toEqual([
      'Sin conexión: este historial no está en el dispositivo',
    ]);
    // Here the totals are gone altogether, whereas a plain failure keeps their rows with dashes.
    expect(screen.element.querySelectorAll('.totals, .empty, ion-skeleton-text')).toHaveLength(0);
  });
});
