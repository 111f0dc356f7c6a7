/**
 * The recommendation index as the ship result card writes it: the ratio times 100, rounded to
 * the nearest tenth of the ratio's exact value (an exact half away from zero), without a
 * trailing ".0". Worked on the ratio's exact decimal digits, so 0.615, which a double holds as
 * 0.61499999…, gives 61.5 and not what a product in floating point happens to round to.
 */
export function recommendPercentText(ratio: number): string {
  // Every digit of a double in this range fits in 100 decimals: the expansion is exact.
  const exact = Math.abs(ratio).toFixed(100);
  const [whole = '0', fraction = ''] = exact.split('.');
  const digits = fraction.padEnd(4, '0');
  // Tenths of a percent: the whole part, then the first three decimals of the ratio.
  let tenths = BigInt(whole) * 1000n + BigInt(digits.slice(0, 3));
  // The fourth decimal decides; 5 and above go up (a remainder of exactly 5 is the half).
  if (Number(digits[3]) >= 5) tenths += 1n;
  const sign = ratio < 0 && tenths !== 0n ? '-' : '';
  const units = tenths / 10n;
  const tenth = tenths % 10n;
  return `${sign}${units.toString()}${tenth === 0n ? '' : `.${tenth.toString()}`}%`;
}
