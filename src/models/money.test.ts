import { describe, expect, it } from 'vitest';
import { formatLei, formatLeiAsSent, formatLeiDecimal, leiAmountText, wholeLei } from './money';

describe('lei', () => {
  it.each([
    [2.5, 3, 3],
    [-2.5, -2, -3],
    [2.4, 2, 2],
    [-2.6, -3, -3],
    [0, 0, 0],
  ])('%d rounds halves up to %d, away from zero to %d', (amount, halfUp, awayFromZero) => {
    expect(wholeLei(amount, 'halfUp')).toBe(halfUp);
    expect(wholeLei(amount, 'awayFromZero')).toBe(awayFromZero);
  });

  it('shows whole lei with " RON"', () => {
    expect(formatLei(150.4)).toBe('150 RON');
    expect(formatLei(-0.4, 'awayFromZero')).toBe('0 RON');
  });

  it.each([
    [70, '70 RON'],
    ['70.00', '70.00 RON'],
    [undefined, '0 RON'],
    [null, '0 RON'],
  ])('shows %j as sent: %s', (value, shown) => expect(formatLeiAsSent(value)).toBe(shown));

  it.each([
    [1500, '1500.0 RON'],
    [1500.5, '1500.5 RON'],
    [1e21, '1e+21 RON'],
  ])('shows %d with its decimals: %s', (amount, shown) => expect(formatLeiDecimal(amount)).toBe(shown));

  it.each([
    [80, '80'],
    [12.5, '12.5'],
    [12.345, '12.35'],
    [0.004, '0'],
  ])('states %d as an amount to type: %s', (amount, text) => expect(leiAmountText(amount)).toBe(text));
});
