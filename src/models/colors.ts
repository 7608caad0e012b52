/**
 * Colours: the accent, the readers of the colour codes the server sends, and the one converter to
 * CSS. Colours are ARGB integers (alpha in the highest byte) until they are drawn.
 *
 * Every code is read the same way (every "#" removed, "FF" put in front, the lowest 32 bits of
 * the hexadecimal number taken as ARGB; an empty or unreadable code gives the accent); the
 * screens differ only in which codes they accept before that, each by its own rule below.
 */
import { textOf } from './read';

/** The lime accent 0xFFE6FF00: primary actions, selection, and every unreadable colour code. */
export const ACCENT_ARGB = 0xffe6ff00;

const HEX = /^[0-9a-fA-F]+$/;

function readDigits(digits: string): number {
  if (digits === '' || !HEX.test(digits)) return ACCENT_ARGB;
  return Number(BigInt(`0xFF${digits}`) & 0xffffffffn);
}

/** The digits of a code with every "#" removed. */
const digitsOf = (code: unknown): string => (textOf(code) ?? '').replaceAll('#', '');

/** Any code: an empty or unreadable one gives the accent (the staff side, the member statistics). */
export function readColorCode(code: unknown): number {
  return readDigits(digitsOf(code));
}

/** Only exactly six hexadecimal digits after every "#" is removed; anything else the accent (the event detail, the table plan). */
export function readSixDigitColorCode(code: unknown): number {
  const digits = digitsOf(code);
  return digits.length === 6 ? readDigits(digits) : ACCENT_ARGB;
}

/** Six digits (opaque) or eight (AARRGGBB) after every "#" is removed; anything else the accent (the catalogue of bracelet types). */
export function readCatalogueColorCode(code: unknown): number {
  const digits = digitsOf(code);
  return digits.length === 6 || digits.length === 8 ? readDigits(digits) : ACCENT_ARGB;
}

/** Exactly "#" and six hexadecimal digits of either case; anything else the accent (the venue layout format). */
export function readLayoutColor(code: unknown): number {
  const text = textOf(code) ?? '';
  return /^#[0-9a-fA-F]{6}$/.test(text) ? readDigits(text.slice(1)) : ACCENT_ARGB;
}

/** "#rrggbb" in lower case, as colours are written back; the alpha is not written. */
export function colorCodeOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The CSS colour of an ARGB colour, at an opacity (default 1) on top of its own alpha: "#rrggbb"
 * when the result is opaque, else rgba().
 */
export function cssColor(argb: number, opacity = 1): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const own = ((argb >>> 24) & 0xff) / 255;
  if (own === 1) return opacity >= 1 ? colorCodeOf(argb) : `rgba(${r}, ${g}, ${b}, ${opacity})`;
  return `rgba(${r}, ${g}, ${b}, ${(own * Math.min(opacity, 1)).toFixed(3)})`;
}
