// Interest weights are kept to two decimals, rounded half up. Binary floating point holds
// few of them exactly (2.5 × 0.97 comes out as 2.4249999…, which Math.round would take down
// to 2.42), so the arithmetic is done on the decimal digits each number stands for.

/** units × 10^-scale, exactly. */
interface Decimal {
  units: bigint;
  scale: number;
}

const TEN = BigInt(10);

function pow10(exponent: number): bigint {
  return TEN ** BigInt(exponent);
}

// String() gives the shortest text that reads back as the same number, which is the decimal
// the number was meant to be.
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function decimalOf(value: number): Decimal {
  const match = NUMBER_TEXT.exec(String(value));
  if (!match) throw new RangeError(`Not a finite number: ${value}`);
  const [, sign = '', whole = '0', fraction = '', exponent = '0'] = match;
  const units = BigInt(`${sign}${whole}${fraction}`);
  const scale = fraction.length - Number(exponent);
  return scale >= 0 ? { units, scale } : { units: units * pow10(-scale), scale: 0 };
}

/** The value in whole hundredths, halves going up (towards +∞). */
function hundredths({ units, scale }: Decimal): bigint {
  if (scale <= 2) return units * pow10(2 - scale);
  const divisor = pow10(scale - 2);
  let quotient = units / divisor;
  let remainder = units % divisor;
  if (remainder < BigInt(0)) {
    quotient -= BigInt(1);
    remainder += divisor;
  }
  return remainder * BigInt(2) >= divisor ? quotient + BigInt(1) : quotient;
}

function numberOfHundredths(value: bigint): number {
  const negative = value < BigInt(0);
  const digits = (negative ? -value : value).toString().padStart(3, '0');
  const result = Number(`${digits.slice(0, -2)}.${digits.slice(-2)}`);
  return negative ? -result : result;
}

/** A finite number rounded half up to two decimals. */
export function roundWeight(value: number): number {
  return numberOfHundredths(hundredths(decimalOf(value)));
}

/** a × b, rounded half up to two decimals; both must be finite. */
export function multiplyWeights(a: number, b: number): number {
  const x = decimalOf(a);
  const y = decimalOf(b);
  return numberOfHundredths(hundredths({ units: x.units * y.units, scale: x.scale + y.scale }));
}

/** a + b, rounded half up to two decimals; both must be finite. */
export function addWeights(a: number, b: number): number {
  const x = decimalOf(a);
  const y = decimalOf(b);
  const scale = Math.max(x.scale, y.scale);
  const units = x.units * pow10(scale - x.scale) + y.units * pow10(scale - y.scale);
  return numberOfHundredths(hundredths({ units, scale }));
}
