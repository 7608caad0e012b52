/**
 * Money in lei, as the screens show it: a whole number followed by " RON", unless a screen shows
 * the value as the server sent it or with its bani.
 */
import { textOf } from './read';

/**
 * How an amount becomes whole lei: 'halfUp' rounds halves up (2.5 → 3, -2.5 → -2); 'awayFromZero'
 * rounds them away from zero (-2.5 → -3). Each screen keeps the rule it has always shown.
 */
export type LeiRounding = 'halfUp' | 'awayFromZero';

/** The amount in whole lei. */
export function wholeLei(amount: number, rounding: LeiRounding = 'halfUp'): number {
  if (rounding === 'halfUp') return Math.round(amount);
  return Math.sign(amount) * Math.round(Math.abs(amount));
}

/** "150 RON": the amount in whole lei and " RON". */
export function formatLei(amount: number, rounding: LeiRounding = 'halfUp'): string {
  return `${wholeLei(amount, rounding)} RON`;
}

/** A price as the server sent it, followed by " RON" ("0 RON" when missing): "70.00 RON" stays so. */
export function formatLeiAsSent(value: unknown): string {
  return `${textOf(value) ?? '0'} RON`;
}

/** An amount in its shortest decimal form, always with a decimal point: 1500 → "1500.0 RON". */
export function formatLeiDecimal(amount: number): string {
  const text = String(amount);
  return `${/[.e]/.test(text) ? text : `${text}.0`} RON`;
}

/**
 * An amount to type or to state as a limit: whole lei without decimals, and an amount with bani
 * (12.5 after a handover, say) exactly, since a figure rounded up would exceed it.
 */
export function leiAmountText(amount: number): string {
  return String(Math.round(amount * 100) / 100);
}
