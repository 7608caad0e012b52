/**
 * Tolerant readers for server records. Records arrive as loosely typed JSON: numbers may come as
 * text, flags as true or 1, lists may be missing. Every screen reads through these so that one
 * rule holds everywhere.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value written as text, the way a JSON value prints: null and missing give undefined. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text, or "" when missing or null. */
export function readText(value: unknown): string {
  return textOf(value) ?? '';
}

/** Text, or undefined when missing or null. */
export function readOptionalText(value: unknown): string | undefined {
  return textOf(value);
}

const INTEGER = /^[+-]?\d+$/;

/** An integer parsed from the value's text; undefined when it is not a whole number. */
export function parseIntOrUndefined(value: unknown): number | undefined {
  const text = textOf(value)?.trim();
  if (text === undefined || !INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An integer from the value's text; 0 when missing or not an integer. */
export function readInt(value: unknown): number {
  return parseIntOrUndefined(value) ?? 0;
}

/** A decimal number from the value's text; undefined when unreadable. */
export function parseNumberOrUndefined(value: unknown): number | undefined {
  const text = textOf(value)?.trim();
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A decimal number from the value's text; 0 when missing or unreadable. */
export function readNumber(value: unknown): number {
  return parseNumberOrUndefined(value) ?? 0;
}

/** A flag: JSON true or the number 1 mean true; anything else (the text "1" included) false. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/** A list, or an empty list when the value is not one. */
export function readList(value: unknown): Json[] {
  return Array.isArray(value) ? (value as Json[]) : [];
}

/** The object members of a list; other entries are skipped. */
export function readObjects(value: unknown): JsonObject[] {
  return readList(value).filter(isObject);
}

/** An object, or an empty object when the value is not one. */
export function readObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

export const ACCENT_ARGB = 0xffe6ff00;

/**
 * Colour code read strictly: every "#" removed, exactly six hexadecimal digits left, read as an
 * opaque colour; anything else gives the accent. Returns a CSS "#rrggbb".
 */
export function colorFromCodeStrict(code: unknown): string {
  const digits = readText(code).replaceAll('#', '');
  if (/^[0-9a-fA-F]{6}$/.test(digits)) return `#${digits.toLowerCase()}`;
  return argbToCss(ACCENT_ARGB);
}

/**
 * Colour code read loosely: every "#" removed, "FF" put in front and the lowest 32 bits of the
 * hexadecimal number taken as ARGB; empty or unreadable gives the accent. Returns a CSS colour.
 */
export function colorFromCodeLoose(code: unknown): string {
  const digits = readText(code).replaceAll('#', '');
  if (digits === '' || !/^[0-9a-fA-F]+$/.test(digits)) return argbToCss(ACCENT_ARGB);
  const value = BigInt(`0x${'FF' + digits}`) & 0xffffffffn;
  return argbToCss(Number(value));
}

/** ARGB integer to a CSS colour ("#rrggbb" when opaque, else rgba()). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}
