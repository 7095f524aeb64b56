/*
 * Checks writing the voltage marks into a text and taking them out again, including repeated
 * passes over text that is already marked.
 */
import { markVoltages, unmarkVoltages, withoutVoltageMarks } from './voltage-marks';

const GREEN = '<span class="color-green">12 V</span>';
const RED = '<span class="color-red">24 V</span>';

describe('voltage marks', () => {
  it.each([
    ['Bombillo 12V', `Bombillo ${GREEN}`],
    ['Relay 12V/24V', `Relay ${GREEN}/${RED}`],
    ['Kit12V24Vx', `Kit${GREEN}${RED}x`],
    ['Faro 12v 12 V', 'Faro 12v 12 V'],
    ['', ''],
  ])('marks %j', (text, marked) => {
    expect(markVoltages(text)).toBe(marked);
  });

  // A written mark reads "12 V" with a blank, so the next pass skips it and finds the following
  // "12V".
  it('marks one more occurrence with every pass, and then changes nothing', () => {
    const once = markVoltages('12V o 12V');
    expect(once).toBe(`${GREEN} o 12V`);
    const twice = markVoltages(once);
    expect(twice).toBe(`${GREEN} o ${GREEN}`);
    expect(markVoltages(twice)).toBe(twice);
  });

  it('turns the first marks back into plain text', () => {
    expect(unmarkVoltages(`${GREEN} y ${RED} y ${GREEN}`)).toBe(`12V y 24V y ${GREEN}`);
    expect(unmarkVoltages(markVoltages('Motor 24V'))).toBe('Motor 24V');
  });

  it('turns every mark back, and nothing else', () => {
    // Two passes are needed to mark both "12V" texts, as each pass marks one per voltage. The
    // plain "12 V" at the end must survive, because only the complete span is turned back.
    const marked = markVoltages(markVoltages('12V, 12V y 24V; 12 V'));
    expect(withoutVoltageMarks(marked)).toBe('12V, 12V y 24V; 12 V');
    expect(withoutVoltageMarks('<span class="color-green">12V</span>')).toBe(
      '<span class="color-green">12V</span>',
    );
  });
});
