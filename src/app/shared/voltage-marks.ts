import type { Product } from './records';

const GREEN_MARK = '<span class="color-green">12 V</span>';
const RED_MARK = '<span class="color-red">24 V</span>';

/**
 * Marks the first "12V" green and then the first "24V" red (exact text, also
 * inside a longer word). The marks read "12 V" and "24 V", so a second pass
 * marks the next occurrence, if any.
 */
export function markVoltages(text: string): string {
  // Replacer functions, so that no "$" pattern of the replacement is interpreted.
  return text.replace('12V', () => GREEN_MARK).replace('24V', () => RED_MARK);
}

/** Turns the first green and then the first red mark back into "12V" and "24V". */
export function unmarkVoltages(text: string): string {
  return text.replace(GREEN_MARK, () => '12V').replace(RED_MARK, () => '24V');
}

/** Turns every mark back into "12V" and "24V". */
export function withoutVoltageMarks(text: string): string {
  return text.replaceAll(GREEN_MARK, '12V').replaceAll(RED_MARK, '24V');
}

/**
 * Writes the marks into a product's description. The text as the service gave
 * it is kept beside it the first time, so that orders carry none of the app's markup.
 */
export function markDescription(product: Product, text: string): void {
  product.serviceDescription ??= text;
  product.prod_descriptions = markVoltages(text);
}
