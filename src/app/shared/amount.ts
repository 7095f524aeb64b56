import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * An amount as the screens show it: at least one integer digit, exactly two
 * decimals, thousands grouped with "," and "." as decimal mark, rounded half
 * away from zero on the number's shortest decimal form (1.005 → "1.01").
 * A value that is not a number shows as "—", never as "NaN".
 */
export function formatAmount(value: unknown): string {
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? formatNumber(number, 'en-US', '1.2-2') : '—';
}

@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    return formatAmount(value);
  }
}
