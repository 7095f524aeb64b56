/**
 * A number in the app's own format ("en-US": "," between thousands, "." before the decimals),
 * with at least one integer digit and `minFraction` to `maxFraction` decimals, rounded half away
 * from zero on the number's shortest decimal text (1.005 → "1.01"), as Angular's formatNumber
 * gives it; our own so that the first screen does not carry Angular's locale formatting.
 */
export function formatDecimal(value: number, minFraction: number, maxFraction: number): string {
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const { digits, integerLen, exponent } = rounded(value, minFraction, maxFraction);
  const integer = digits.slice(0, integerLen).join('');
  const decimals = digits.slice(integerLen).join('');
  let text = integer.replace(/\B(?=(\d{3})+$)/g, ',');
  if (decimals) text += '.' + decimals;
  if (exponent) text += 'E+' + exponent;
  return value < 0 && digits.some((digit) => digit !== 0) ? '-' + text : text;
}

interface Digits {
  digits: number[];
  integerLen: number;
  exponent: number;
}

/** The decimal digits of |value| rounded to the decimals asked for, at least one before the point. */
function rounded(value: number, minFraction: number, maxFraction: number): Digits {
  const number = parsed(value);
  const { digits } = number;
  let fractionLen = digits.length - number.integerLen;
  const fractionSize = Math.min(Math.max(minFraction, fractionLen), maxFraction);
  let roundAt = fractionSize + number.integerLen;
  const digit = digits[roundAt];
  if (roundAt > 0) {
    digits.splice(Math.max(number.integerLen, roundAt));
  } else {
    fractionLen = Math.max(0, fractionLen);
    number.integerLen = 1;
    digits.length = Math.max(1, (roundAt = fractionSize + 1));
    digits.fill(0);
  }
  if (digit >= 5) {
    if (roundAt - 1 < 0) {
      for (let k = 0; k > roundAt; k--) {
        digits.unshift(0);
        number.integerLen++;
      }
      digits.unshift(1);
      number.integerLen++;
    } else {
      digits[roundAt - 1]++;
    }
  }
  for (; fractionLen < fractionSize; fractionLen++) digits.push(0);
  // Carry the rounding up and drop the decimals' trailing zeros beyond the minimum.
  let dropTrailingZeros = fractionSize !== 0;
  const minLen = minFraction + number.integerLen;
  let carry = 0;
  for (let i = digits.length - 1; i >= 0; i--) {
    const sum = digits[i] + carry;
    digits[i] = sum % 10;
    carry = sum >= 10 ? 1 : 0;
    if (dropTrailingZeros) {
      if (digits[i] === 0 && i >= minLen) digits.pop();
      else dropTrailingZeros = false;
    }
  }
  if (carry) {
    digits.unshift(carry);
    number.integerLen++;
  }
  for (; number.integerLen < 1; number.integerLen++) digits.unshift(0);
  return number;
}

/** The significant digits of |value|'s shortest text, and how many of them precede the point. */
function parsed(value: number): Digits {
  let text = String(Math.abs(value));
  let integerLen = text.indexOf('.');
  if (integerLen > -1) text = text.replace('.', '');
  const e = text.search(/e/i);
  if (e > 0) {
    if (integerLen < 0) integerLen = e;
    integerLen += Number(text.slice(e + 1));
    text = text.slice(0, e);
  } else if (integerLen < 0) {
    integerLen = text.length;
  }
  const first = text.search(/[1-9]/);
  if (first < 0) return { digits: [0], integerLen: 1, exponent: 0 };
  const significant = text.slice(first).replace(/0+$/, '');
  let digits = [...significant].map(Number);
  integerLen -= first;
  let exponent = 0;
  // As Angular: past 22 integer digits the number shows in exponent form.
  if (integerLen > 22) {
    digits = digits.slice(0, 21);
    exponent = integerLen - 1;
    integerLen = 1;
  }
  return { digits, integerLen, exponent };
}
