import type { FastifyRequest } from 'fastify';
import { fail } from './errors';

/**
 * Readers for request bodies: each returns the typed value or refuses with 422 and a message
 * that names the field.
 */
export type Body = Record<string, unknown>;

/** Whether a JSON value is an object (not null, not a list). */
export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (!isRecord(body)) fail(request, 422, 'invalid_body');
  return body;
}

/** An element of a body list that must be an object, or 422 naming the list. */
export function entryOf(request: FastifyRequest, value: unknown, field: string): Body {
  if (!isRecord(value)) fail(request, 422, 'field_invalid', { field });
  return value;
}

// Control characters (C0, DEL, C1) other than tab and line feed, and the bidirectional
// embeddings, overrides and isolates, which let a stored name show as another text
// ("\u202Egnp.exe" reads as "exe.png").
const HIDDEN = /(?![\t\n])\p{Cc}|[\u202A-\u202E\u2066-\u2069]/gu;
const LINE_BREAKS = /\r\n?|[\t\n]/g;

/**
 * Free text as it is stored: without control characters and bidirectional overrides, and
 * trimmed. A multi-line text keeps its tabs and line breaks (a CR LF becomes LF); a single-line
 * text turns them into spaces.
 */
export function cleanText(value: string, { multiline = false }: { multiline?: boolean } = {}): string {
  const lines = multiline ? value.replace(/\r\n?/g, '\n') : value.replace(LINE_BREAKS, ' ');
  return lines.replace(HIDDEN, '').trim();
}

export function requiredText(request: FastifyRequest, body: Body, field: string, maxLength = 255): string {
  const value = body[field];
  if (typeof value !== 'string') fail(request, 422, 'field_required', { field });
  const text = cleanText(value);
  if (text === '') fail(request, 422, 'field_required', { field });
  if (text.length > maxLength) fail(request, 422, 'field_invalid', { field });
  return text;
}

export function optionalText(
  request: FastifyRequest,
  body: Body,
  field: string,
  maxLength = 1000,
  options: { multiline?: boolean } = {},
): string {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') fail(request, 422, 'field_invalid', { field });
  const text = cleanText(value, options);
  if (text.length > maxLength) fail(request, 422, 'field_invalid', { field });
  return text;
}

export function integer(
  request: FastifyRequest,
  body: Body,
  field: string,
  options: { min?: number; max?: number; required?: boolean } = {},
): number {
  const value = body[field];
  if (value === undefined || value === null) {
    if (options.required === false) return options.min ?? 0;
    fail(request, 422, 'field_required', { field });
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(request, 422, 'field_invalid', { field });
  if ((options.min !== undefined && value < options.min) || (options.max !== undefined && value > options.max)) {
    fail(request, 422, 'field_invalid', { field });
  }
  return value;
}

export function decimal(request: FastifyRequest, body: Body, field: string, options: { min?: number; max?: number } = {}): number {
  const value = body[field];
  if (value === undefined || value === null) fail(request, 422, 'field_required', { field });
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(request, 422, 'field_invalid', { field });
  if ((options.min !== undefined && value < options.min) || (options.max !== undefined && value > options.max)) {
    fail(request, 422, 'field_invalid', { field });
  }
  return value;
}

/** A real calendar date written yyyy-MM-dd. */
export function isoDate(request: FastifyRequest, body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') fail(request, 422, 'field_required', { field });
  const text = value.trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined;
  if (!date || date.toISOString().slice(0, 10) !== text) fail(request, 422, 'field_invalid', { field });
  return text;
}

/** A list field of the body. */
export function listOf(request: FastifyRequest, body: Body, field: string): unknown[] {
  const value = body[field];
  if (!Array.isArray(value)) fail(request, 422, 'field_invalid', { field });
  return value;
}
