import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './dates';

describe('ISO 8601 moments', () => {
  it.each([
    ['2025-06-14T18:05:00Z', Date.parse('2025-06-14T18:05:00Z')],
    ['2025-06-14T18:05:00+03:00', Date.parse('2025-06-14T15:05:00Z')],
    ['2025-06-14T18:05:00+0300', Date.parse('2025-06-14T15:05:00Z')],
    ['2025-06-14T18:05:00+03', Date.parse('2025-06-14T15:05:00Z')],
    ['2025-06-14 18:05:00.250-02:30', Date.parse('2025-06-14T20:35:00.250Z')],
    ['2025-06-14t18:05:00,5z', Date.parse('2025-06-14T18:05:00.500Z')],
    ['2025-06-14T18:05:00.123456Z', Date.parse('2025-06-14T18:05:00.123Z')],
    ['2025-06-14T18:05:00', new Date(2025, 5, 14, 18, 5).getTime()],
    ['2025-06-14 18:05', new Date(2025, 5, 14, 18, 5).getTime()],
    ['  2025-06-14  ', new Date(2025, 5, 14).getTime()],
  ])('%s is read', (text, at) => expect(parseIsoDateTime(text)?.valueOf()).toBe(at));

  it.each(['', 'soon', '300', 'June 14, 2025', '2025-6-14', '2025-02-30T10:00:00', '2025-06-14T24:00', '2025-06-14T18:05:00+3'])(
    '%j is no moment',
    (text) => expect(parseIsoDateTime(text)).toBeUndefined(),
  );

  it('formats a moment in local time, and leaves any other text as it is', () => {
    const local = new Date(2025, 5, 1, 9, 7);
    expect(formatIsoDateTime(local.toISOString())).toBe('01.06.2025 09:07');
    expect(formatIsoDateTime('2025-06-01 09:07')).toBe('01.06.2025 09:07');
    expect(formatIsoDateTime('not a date')).toBe('not a date');
  });
});
