/*
 * Checks the order summary first as one exact text, then through single departures from a plain
 * order. The two builders supply that order, and each case overrides only the fields it is about.
 * Totals come from the real orderTotals and the voltage marks from the real markVoltages, so the
 * summary is tested on what those functions produce.
 */
import { orderTotals } from './order-totals';
import { OrderSummary, SummaryLine, orderSummaryText } from './order-summary';
import { markVoltages } from './voltage-marks';

const line = (fields: Partial<SummaryLine> = {}): SummaryLine => ({
  reference: 'FA-100',
  description: 'Filtro de aceite',
  quantity: 3,
  price: 100,
  ...fields,
});

function summary(fields: Partial<OrderSummary> = {}): OrderSummary {
  // The totals follow the lines given and are read with Number, so a null quantity counts 0 and a
  // price of "abc" makes them NaN.
  const lines = fields.lines ?? [line()];
  return {
    customer: 'Andrea Díaz',
    placedAt: '2027-01-05 10:30:00',
    lines,
    totals: orderTotals(lines, 0.19, Number),
    taxRate: 0.19,
    ...fields,
  };
}

describe('orderSummaryText', () => {
  it('writes customer, date, each line and the totals as the screens show them', () => {
    // The subtotal is 3 × 100 + 2 × 10250.5 = 20801, the tax 20801 × 0.19 = 3952.19. The first
    // description must lose its marks and tags, have its entity decoded and its line break folded
    // into one blank.
    const text = orderSummaryText(
      summary({
        lines: [
          line({ description: markVoltages('Relé 12V/24V') + ' <b>&amp;</b>\n base' }),
          line({ reference: 'BJ-7', description: 'Bujía', quantity: '2', price: '10250.5' }),
        ],
      }),
    );
    expect(text).toBe(
      [
        'Pedido para: Andrea Díaz',
        'Fecha: 05/Ene/2027 10:30',
        '',
        'REF: FA-100',
        'Relé 12 V/24 V & base',
        'Cantidad: 3 x $100.00',
        '',
        'REF: BJ-7',
        'Bujía',
        'Cantidad: 2 x $10,250.50',
        '',
        'Sub Total: $20,801.00',
        'IVA del 19.00%: $3,952.19',
        'Total: $24,753.19',
      ].join('\n'),
    );
  });

  it.each<[string, Partial<OrderSummary>, string[], string[]]>([
    ['no customer', { customer: undefined }, ['Pedido'], ['Pedido para']],
    [
      'a customer in markup',
      { customer: '<i>Andrea</i>\n Díaz' },
      ['Pedido para: Andrea Díaz'],
      [],
    ],
    ['a date without its time', { placedAt: '2027-12-31' }, ['Fecha: 31/Dic/2027'], []],
    ['a date of another form', { placedAt: '31/12/2027' }, [], ['Fecha']],
    ['no date', { placedAt: 20270105 }, [], ['Fecha']],
    [
      'a description with script and pictures',
      { lines: [line({ description: 'Kit <img src=x onerror=alert(1)><script>x()</script>fin' })] },
      ['Kit fin'],
      ['<', 'alert', 'x()'],
    ],
    ['an emptied quantity', { lines: [line({ quantity: null })] }, ['Cantidad: 0 x $100.00'], []],
    [
      'a price that is no number',
      { lines: [line({ price: 'abc' })] },
      ['Cantidad: 3 x $—', 'Total: $—'],
      ['NaN'],
    ],
    ['no lines', { lines: [] }, ['Sub Total: $0.00', 'Total: $0.00'], ['REF']],
  ])('with %s', (_, fields, present, absent) => {
    const shown = summary(fields);
    if (fields.lines) shown.totals = orderTotals(fields.lines, 0.19, Number);
    const text = orderSummaryText(shown);
    const lines = text.split('\n');
    // An expected entry must equal a whole line; an unexpected one must not occur anywhere, even
    // inside a line.
    for (const expected of present) expect(lines).toContain(expected);
    for (const unexpected of absent) expect(text).not.toContain(unexpected);
  });
});
