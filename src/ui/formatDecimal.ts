/**
 * A number the way the app has always shown prices: without `fractionDigits`, the plain decimal
 * form in which a whole number keeps one decimal ("1.0", "399.0"); with it, exactly that many
 * decimals ("99.7"). Every price and discount on screen goes through here.
 */
export function formatDecimal(value: number, fractionDigits?: number): string {
  if (fractionDigits !== undefined) return value.toFixed(fractionDigits);
  const plain = String(value);
  return Number.isInteger(value) && !plain.includes('e') ? `${plain}.0` : plain;
}
