import { describe, expect, it } from 'vitest';
import {
  ACCENT_ARGB,
  colorCodeOf,
  cssColor,
  readCatalogueColorCode,
  readColorCode,
  readLayoutColor,
  readSixDigitColorCode,
} from './colors';

const accent = '#e6ff00';

describe('reading colour codes, by the rule of each screen', () => {
  it.each([
    { code: '#4CAF50', sixDigits: '#4caf50', any: '#4caf50' },
    { code: '##4caf50', sixDigits: '#4caf50', any: '#4caf50' },
    { code: '', sixDigits: accent, any: accent },
    { code: 'red', sixDigits: accent, any: accent },
    { code: '#FFF', sixDigits: accent, any: 'rgba(15, 255, 255, 0.000)' },
    { code: '#804CAF50', sixDigits: accent, any: 'rgba(76, 175, 80, 0.502)' },
  ])('$code', ({ code, sixDigits, any }) => {
    expect(cssColor(readSixDigitColorCode(code))).toBe(sixDigits);
    expect(cssColor(readColorCode(code))).toBe(any);
  });

  it.each([
    ['#E6FF00', '#e6ff00'],
    ['4CAF50', '#4caf50'],
    ['#4CAF50', '#4caf50'],
    ['FF4CAF50', '#4caf50'],
    ['#804CAF50', 'rgba(76, 175, 80, 0.502)'],
    ['##4C#AF50', '#4caf50'],
    ['#4CAF5', '#e6ff00'],
    ['#4CAF500', '#e6ff00'],
    ['#4CAG50', '#e6ff00'],
    ['', '#e6ff00'],
    [undefined, '#e6ff00'],
    [null, '#e6ff00'],
  ])('the catalogue reads %j as %s', (code, css) => expect(cssColor(readCatalogueColorCode(code))).toBe(css));

  it.each([
    ['#42A5F5', 0xff42a5f5],
    ['#e6ff00', ACCENT_ARGB],
    ['42A5F5', ACCENT_ARGB],
    ['#42A5F5FF', ACCENT_ARGB],
    ['#42A5F', ACCENT_ARGB],
    ['#42A5FG', ACCENT_ARGB],
    [undefined, ACCENT_ARGB],
    [12, ACCENT_ARGB],
  ])('the layout format reads %s', (code, expected) => {
    expect(readLayoutColor(code)).toBe(expected);
  });
});

describe('colours in CSS', () => {
  it.each([
    [0xff4caf50, 1, '#4caf50'],
    [0xff4caf50, 0.2, 'rgba(76, 175, 80, 0.2)'],
    [0x804caf50, 1, 'rgba(76, 175, 80, 0.502)'],
    // A partly transparent colour at an opacity: both count.
    [0x804caf50, 0.5, 'rgba(76, 175, 80, 0.251)'],
  ])('%s at %s is %s', (argb, opacity, css) => expect(cssColor(argb, opacity)).toBe(css));

  it('writes a colour back as "#" and six lower-case digits, without its alpha', () => {
    expect(colorCodeOf(ACCENT_ARGB)).toBe('#e6ff00');
    expect(colorCodeOf(0xff0000ff)).toBe('#0000ff');
  });
});
