/*
 * Checks the reading of stored texts at two levels: a table passes values straight to textParts
 * and compares the pieces, then one test renders the component and inspects its DOM. Several
 * inputs come from markVoltages, which ties the markup it writes to the class names that textParts
 * recognizes.
 */
import { TestBed } from '@angular/core/testing';
import { markVoltages } from '../voltage-marks';
import { MarkedTextComponent } from './marked-text.component';
import { textParts } from './marked-text';

describe('textParts', () => {
  // Neighbouring plain pieces are expected merged into one, because addPlain extends the last
  // unmarked piece: the bold, entity, italic, line break and unknown span give a single "Fuerte &
  // fino x 24V".
  it.each([
    ['a plain text', 'Filtro de aceite', [{ text: 'Filtro de aceite' }]],
    [
      'the catalog’s marks',
      markVoltages('Relé 12V/24V'),
      [
        { text: 'Relé ' },
        { text: '12 V', mark: 'green' },
        { text: '/' },
        { text: '24 V', mark: 'red' },
      ],
    ],
    [
      'a mark around other text',
      'Bombillo <span class="color-green">12V</span>',
      [{ text: 'Bombillo ' }, { text: '12V', mark: 'green' }],
    ],
    [
      'the service’s own markup, as its text',
      '<b>Fuerte</b> &amp; <i>fino</i><br>x <span class="destacado">24V</span>',
      [{ text: 'Fuerte & fino x 24V' }],
    ],
    [
      'script and pictures, dropped',
      'Kit <img src=x onerror="window.__xss=1"><script>window.__xss=1</script>' +
        '<iframe srcdoc="<script>parent.__xss=1</script>">marco</iframe>fin',
      [{ text: 'Kit fin' }],
    ],
    ['a text that only looks like markup', 'Tubo <5 mm & >2', [{ text: 'Tubo <5 mm & >2' }]],
    ['a number', 1234.5, [{ text: '1234.5' }]],
    ['an empty text', '', []],
    ['nothing', null, []],
    ['a record', { a: 1 }, []],
  ])('reads %s', (_, value, parts) => {
    expect(textParts(value)).toEqual(parts);
  });
});

describe('MarkedTextComponent', () => {
  it('draws the marks in their colours and everything else as text', () => {
    const fixture = TestBed.createComponent(MarkedTextComponent);
    fixture.componentRef.setInput(
      'text',
      `${markVoltages('Relé 12V y 24V')} <b>ya</b><img src=x onerror=alert(1)>`,
    );
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // An exact match, so a blank that the template put between two pieces would fail here.
    expect(element.textContent).toBe('Relé 12 V y 24 V ya');
    expect(
      [...element.querySelectorAll('.color-green, .color-red')].map((span) => [
        span.className,
        span.textContent,
      ]),
    ).toEqual([
      ['color-green', '12 V'],
      ['color-red', '24 V'],
    ]);
    expect(element.querySelector('b, img')).toBeNull();
  });
});
