import { describe, expect, it } from 'vitest';
import { Event, EventBraceletType, WavePrice } from './event';
import type { JsonObject } from './read';
import { BulkSaleResult, CurrentWave, SaleReceipt } from './sale';

describe('event records', () => {
  it.each([
    { json: { id: 4, pivot: { price: '70.00', quantity: 9 }, price: 1, quantity: 2 }, id: 4, price: '70.00', quantity: 9 },
    { json: { bracelet_type_id: '4', price: 55, quantity: '12' }, id: '4', price: 55, quantity: 12 },
    { json: { id: 4, pivot: 'junk', available_count: 3, quantity: 8 }, id: 4, price: undefined, quantity: 3 },
    { json: {}, id: undefined, price: undefined, quantity: 0 },
  ])('a bracelet type $json reads id $id, price $price, quantity $quantity', ({ json, id, price, quantity }) => {
    const type = EventBraceletType.fromJson(json as JsonObject);
    expect([type.id, type.price, type.quantity]).toEqual([id, price, quantity]);
  });

  it('reads an event tolerantly', () => {
    const event = Event.fromJson({ id: '12', name: null, date: '2026-07-01T18:00:00Z', bracelet_types: [{ id: 1 }, 'junk'], goal: {} });
    expect([event.id, event.idText, event.name, event.date, event.status, event.braceletTypes.length]).toEqual([
      12,
      '12',
      '',
      '2026-07-01',
      undefined,
      1,
    ]);
    expect(event.goal).toEqual({ freeBraceletThreshold: 0, commissionPercentage: 0 });
    expect(Event.fromJson({ date: '2026-7-1', goal: null }).date).toBe('2026-7-1');
    expect(Event.fromJson({ goal: null }).goal).toBeUndefined();
  });

  it('reads a wave price by either type key and either price key', () => {
    expect(new WavePrice({ bracelet_type: { id: 3 }, price: 9 }).typeIdText).toBe('3');
    expect(new WavePrice({ bracelet_type_id: 3, price: 9, pivot: { price: 10 } }).pivotPriceOrPrice).toBe(10);
    expect(new WavePrice({ bracelet_type_id: 3, pivot: { price: 10 } }).price).toBeUndefined();
  });
});

describe('sale records', () => {
  it('reads the wave name only from a named wave', () => {
    expect(CurrentWave.fromJson({ wave: { name: 'Early' }, sold_count: '4' }).waveName).toBe('Early');
    expect(CurrentWave.fromJson({ wave: null, prices: 'x' }).waveName).toBe('');
    expect(CurrentWave.fromJson({ wave: null, prices: 'x' }).prices).toEqual([]);
    expect(CurrentWave.fromJson({}).soldCount).toBeUndefined();
  });

  it.each([
    {
      json: { bracelet_number: 'A-1', buyer_name: 'Ion', bracelet: { id: 5, bracelet_number: 'X', buyer_name: 'Y' } },
      number: 'A-1',
      buyer: 'Ion',
      id: 5,
    },
    { json: { bracelet: { id: '6', bracelet_number: 17, buyer_name: 'Ana' } }, number: '17', buyer: 'Ana', id: '6' },
    { json: { bracelet: 'junk' }, number: '', buyer: undefined, id: undefined },
    { json: {}, number: '', buyer: undefined, id: undefined },
  ])('a single-sale reply $json gives number "$number"', ({ json, number, buyer, id }) => {
    const receipt = SaleReceipt.fromJson(json as JsonObject);
    expect([receipt.braceletNumber, receipt.buyerName, receipt.braceletId]).toEqual([number, buyer, id]);
  });

  it.each([
    { json: { count: 7, requested: 10, total_price: '700.5' }, result: [7, 10, 700.5, true] },
    { json: { count: '3', total_price: 90 }, result: [3, 3, 90, false] },
    { json: { count: 'x', requested: 'y' }, result: [0, 0, 0, false] },
  ])('a bulk reply $json', ({ json, result }) => {
    const bulk = BulkSaleResult.fromJson(json as JsonObject);
    expect([bulk.count, bulk.requested, bulk.totalPrice, bulk.isShort]).toEqual(result);
  });
});
