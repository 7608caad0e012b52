import { describe, expect, it } from 'vitest';
import { Bracelet, HandoverSummary, StaffDashboardData } from './staff';

describe('staff records', () => {
  it('reads a bracelet tolerantly', () => {
    const b = Bracelet.fromJson({ id: 5, bracelet_number: 12, status: 'reserved', bracelet_type_id: 3, type: null });
    expect([b.braceletNumber, b.buyerName, b.typeName, b.color, b.typeIdText]).toEqual(['12', '-', '', '#e6ff00', '3']);
    expect(b.sameAs(Bracelet.fromJson({ id: '5' }))).toBe(false);
    expect(b.withStatus('confirmed').status).toBe('confirmed');
    expect(b.status).toBe('reserved');
  });

  it.each([
    { remaining: 0, total: 10, all: true },
    { remaining: -5, total: 10, all: true },
    { remaining: 'x', total: 10, all: false },
    { remaining: undefined, total: 10, all: false },
    { remaining: '2.5', total: 10, all: false },
  ])('reads remaining $remaining as everything handed over: $all', ({ remaining, total, all }) => {
    const summary = HandoverSummary.fromJson(remaining === undefined ? { total_amount: total } : { total_amount: total, remaining });
    expect(summary.allHandedOver).toBe(all);
  });

  it('reads the breakdown names, the handovers and the pending one', () => {
    const summary = HandoverSummary.fromJson({
      details: [{ type: 'A', count: 2, price: '75', subtotal: 150 }, { name: 'B' }, 'junk'],
      completed_handovers: [{ id: 1, amount: '20.5' }, 7, { id: 2, amount: 'x' }],
      pending_handover: { id: '9' },
    });
    expect(summary.details).toEqual([
      { name: 'A', count: '2', price: 75, subtotal: 150 },
      { name: 'B', count: '0', price: 0, subtotal: 0 },
    ]);
    expect(summary.handedOverSum).toBe(20.5);
    expect(summary.pendingHandoverId).toBe(9);
    expect(HandoverSummary.fromJson({ pending_handover: 'open' }).hasPendingHandover).toBe(true);
    expect(HandoverSummary.fromJson({ pending_handover: 'open' }).pendingHandoverId).toBeUndefined();
  });

  it('skips dashboard entries that are not objects and reads a missing wave as ""', () => {
    const data = StaffDashboardData.fromJson({ events: [{ event: 'x', current_wave: 'Early' }, 3], total_sold: '4' });
    expect(data.events).toHaveLength(1);
    expect([data.events[0]!.eventId, data.events[0]!.eventName, data.events[0]!.currentWaveName]).toEqual([0, '', '']);
    expect([data.totalSold, data.totalConfirmed]).toEqual([4, 0]);
  });
});
