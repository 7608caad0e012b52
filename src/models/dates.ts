/**
 * Moments the server sends as ISO 8601 texts, read with dayjs. Only ISO texts count: the
 * browser's own date reading would also take "300" (the year 300) or "June 14", and a date that
 * does not exist (30 February) is no date either.
 */
import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** The shape of an ISO 8601 date or date-time: the date, then optionally the time with its seconds and fraction, and the zone. */
const ISO_8601 = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const WALL_CLOCK = 'YYYY-MM-DDTHH:mm:ss';

/**
 * The moment an ISO 8601 text names, or undefined when it is not one. A text without a zone (a
 * bare date too) is local time; one with a zone ("Z" or an offset) is converted to local time.
 */
export function parseIsoDateTime(text: string): Dayjs | undefined {
  const match = ISO_8601.exec(text.trim());
  if (!match) return undefined;
  const [, date, time = '00:00', seconds = '00', fraction = '', zone] = match;
  const wall = `${date}T${time}:${seconds}`;
  // The calendar is checked in UTC, where no clock change skips an hour.
  if (!dayjs.utc(wall, WALL_CLOCK, true).isValid()) return undefined;
  const moment = zone === undefined ? dayjs(wall, WALL_CLOCK) : dayjs(`${wall}${zone.toUpperCase()}`, `${WALL_CLOCK}Z`);
  return moment.millisecond(Number(fraction.padEnd(3, '0').slice(0, 3)));
}

/** An ISO 8601 text as local "dd.MM.yyyy HH:mm"; a text that is not one comes back unchanged. */
export function formatIsoDateTime(text: string): string {
  return parseIsoDateTime(text)?.format('DD.MM.YYYY HH:mm') ?? text;
}
