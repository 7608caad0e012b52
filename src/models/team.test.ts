import { describe, expect, it } from 'vitest';
import { AdminAccount, StaffMember, StaffStatistics, handoverTime } from './team';

describe('records', () => {
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('a staff member with is_active %j is active: %s', (flag, active) => {
    expect(StaffMember.fromJson(flag === undefined ? { id: 1 } : { id: 1, is_active: flag }).isActive).toBe(active);
  });

  it('a staff member keeps only a JSON integer as its password key', () => {
    expect(StaffMember.fromJson({ id: 7 }).intId).toBe(7);
    expect(StaffMember.fromJson({ id: '7' }).intId).toBeUndefined();
    expect(StaffMember.fromJson({ id: 7.5 }).intId).toBeUndefined();
  });

  it('the own administrator account is a JSON number equal to the user id, never a text', () => {
    expect(AdminAccount.fromJson({ id: 2 }).isOwn(2)).toBe(true);
    expect(AdminAccount.fromJson({ id: '2' }).isOwn(2)).toBe(false);
    expect(AdminAccount.fromJson({ id: 3 }).isOwn(2)).toBe(false);
    expect(AdminAccount.fromJson({ id: 2 }).isOwn(undefined)).toBe(false);
  });
});

describe('StaffStatistics', () => {
  it('shows totals as received, 0 when missing', () => {
    const stats = StaffStatistics.fromJson({ totals: { sold: 12, revenue: 350.5, avg_per_event: '6.0' } });
    expect(stats.totals).toEqual({ sold: '12', revenue: '350.5', avgPerEvent: '6.0', eventsCount: '0', confirmed: '0', reserved: '0' });
    expect(stats.events).toEqual([]);
    expect(StaffStatistics.fromJson({}).totals.sold).toBe('0');
  });

  it.each([{ totals: [] }, { totals: 'x' }, { events: {} }, { events: [{}, 3] }])('%j is unusable', (reply) => {
    expect(() => StaffStatistics.fromJson(reply as never)).toThrow();
  });

  it.each([
    [0, 0, false],
    [120, 0, true],
    [120, -5, true],
    [120, 10, false],
  ])('revenue %d and remaining %d: settled %s', (revenue, remaining, settled) => {
    expect(StaffStatistics.fromJson({ events: [{ revenue, remaining }] }).events[0]!.settled).toBe(settled);
  });

  it('reads allocations: a remaining count with decimals is 0; money from text', () => {
    const [event] = StaffStatistics.fromJson({
      events: [{ revenue: '99.5', allocation_by_type: [{ type_name: 'VIP', allocated: 5, sold: 2, remaining: '2.5' }] }],
    }).events;
    expect(event!.revenue).toBe(99.5);
    expect(event!.allocationByType[0]).toMatchObject({ typeName: 'VIP', allocated: 5, sold: 2, remaining: 0 });
    expect(event!.eventStatus).toBe('upcoming');
  });
});

it.each([
  ['2026-05-01 18:30:45', '2026-05-01 18:30'],
  ['2026-05-01T18:30:45+03:00', '2026-05-01T18:30'],
  ['2026-05-01', '2026-05-01'],
  ['', ''],
])('handoverTime(%j) is %j', (text, shown) => expect(handoverTime(text)).toBe(shown));
