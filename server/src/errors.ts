import type { FastifyRequest } from 'fastify';
import { message, type MessageKey } from './messages';

/** A refusal with an HTTP status and a message for the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Throws a refusal whose message comes from the message table in the request's language. */
export function fail(request: FastifyRequest, status: number, key: MessageKey, params?: Record<string, string | number>): never {
  throw new HttpError(status, message(request, key, params));
}

/** The record, or a 404 when the lookup (already scoped to the caller's organizer) found none. */
export function found<T>(request: FastifyRequest, row: T | undefined | null, key: MessageKey = 'not_found'): T {
  if (row === undefined || row === null) fail(request, 404, key);
  return row;
}

/** The route generics of a path with these named segments, each read as text (`app.get<Path<'id'>>('/events/:id', …)`). */
export interface Path<Names extends string> {
  Params: Record<Names, string>;
}

/** A path id as a positive integer; anything else is an unknown record (404). */
export function pathId(request: FastifyRequest, value: unknown, key: MessageKey = 'not_found'): number {
  const text = String(value ?? '');
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) fail(request, 404, key);
  return Number(text);
}
