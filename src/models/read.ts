import { tr } from '../constants';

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

/** A reply without the shape its screen needs; the message is in the language given. */
export class UnexpectedReply extends Error {
  constructor(language: string) {
    super(tr(language, 'Răspuns neașteptat de la server', 'Unexpected reply from the server'));
    this.name = 'UnexpectedReply';
  }
}

/**
 * The "data" list of a reply, each entry copied into a new record. Absent or null is an empty
 * list. `strict` (default): anything but a list of objects is an UnexpectedReply; otherwise a
 * non-list counts as empty and entries that are not objects are skipped.
 */
export function readDataList(reply: JsonObject, language: string, { strict = true }: { strict?: boolean } = {}): JsonObject[] {
  const data = reply['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    if (!strict) return [];
    throw new UnexpectedReply(language);
  }
  if (strict && !data.every(isObject)) throw new UnexpectedReply(language);
  return data.filter(isObject).map((item) => ({ ...item }));
}

/** A record kept as its JSON object that names itself by an "id" (as sent) and a "name". */
export abstract class NamedRecord {
  constructor(readonly json: JsonObject) {}

  /** The id as sent: requests name the record by it, and comparisons match it as a JSON value. */
  get id(): Json | undefined {
    return this.json['id'];
  }

  /** The id as a whole number from its text (0 when unreadable). */
  get idNumber(): number {
    return readInt(this.json['id']);
  }

  /** The id's text ("" when missing). */
  get idText(): string {
    return readText(this.json['id']);
  }

  get name(): string {
    return readText(this.json['name']);
  }
}
