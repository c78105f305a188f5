/*
 * Pins the price format: without a digit count a whole number gains ".0" and a fraction stays as
 * it is, while a count of 1 rounds, so 99.749… gives "99.7".
 */
import { formatDecimal } from './formatDecimal';

describe('formatDecimal', () => {
  const cases = [
    { name: 'a whole number keeps one decimal', value: 1, digits: undefined, text: '1.0' },
    { name: 'the regular price', value: 399, digits: undefined, text: '399.0' },
    { name: 'a fraction as it is', value: 2.5, digits: undefined, text: '2.5' },
    { name: 'one decimal, rounded', value: 99.74937343358395, digits: 1, text: '99.7' },
    { name: 'one decimal of zero', value: 0, digits: 1, text: '0.0' },
    { name: 'one decimal of a whole number', value: 399, digits: 1, text: '399.0' },
  ];
  it.each(cases)('$name', ({ value, digits, text }) => {
    expect(formatDecimal(value, digits)).toBe(text);
  });
});
