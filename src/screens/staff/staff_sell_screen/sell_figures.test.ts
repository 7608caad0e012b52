import { describe, expect, it } from 'vitest';
import { Event, EventBraceletType } from '../../../models/event';
import { CurrentWave, StaffAvailability } from '../../../models/sale';
import type { JsonObject } from '../../../models/read';
import {
  braceletTypesWithWavePrices,
  canSell,
  isTypeDisabled,
  maxQuantity,
  quantityChips,
  sellButtonText,
  stockBanner,
} from './sell_figures';

const standard = EventBraceletType.fromJson({ id: 1, name: 'Standard', pivot: { price: 50, quantity: 100 } });
const availability = (rows: JsonObject[], stock: JsonObject[]) => StaffAvailability.fromJson({ staff_allocation: rows, by_type: stock });
const allocated = (remaining: number, allocatedCount = 10) => ({
  bracelet_type_id: 1,
  allocated: allocatedCount,
  sold: allocatedCount - remaining,
  remaining,
});

describe('the maximum quantity and its chips', () => {
  it.each([
    { name: 'allocated with 3 left, 40 available', rows: [allocated(3)], count: 40, max: 3, chips: ['Max (3)'] },
    { name: 'allocated with 30 left, 40 available', rows: [allocated(30, 40)], count: 40, max: 30, chips: ['5', '10', '25', 'Max (30)'] },
    { name: 'not allocated, 80 available', rows: [], count: 80, max: 50, chips: ['5', '10', '25', 'Max (50)'] },
    { name: 'allocated with 10 left, 4 available', rows: [allocated(10)], count: 4, max: 4, chips: ['Max (4)'] },
    { name: 'allocation used up', rows: [allocated(0)], count: 40, max: 1, chips: [] },
    { name: 'allocation lowered below the sales', rows: [allocated(-2)], count: 40, max: 1, chips: [] },
    { name: 'exactly 5 left', rows: [allocated(5)], count: 40, max: 5, chips: ['5', 'Max (5)'] },
    { name: 'type missing from the stock list', rows: [], count: undefined, max: 1, chips: [] },
    { name: 'ids sent as text', rows: [{ ...allocated(7), bracelet_type_id: '1' }], count: 40, max: 7, chips: ['5', 'Max (7)'] },
  ])('$name: max $max', ({ rows, count, max, chips }) => {
    const stock = count === undefined ? [] : [{ bracelet_type_id: 1, count }];
    const figures = availability(rows, stock);
    expect(maxQuantity(standard, figures)).toBe(max);
    expect(quantityChips(max).map((c) => c.label)).toEqual(chips);
  });

  it('is 1 with no type chosen or before the availability arrives', () => {
    expect(maxQuantity(undefined, availability([], [{ bracelet_type_id: 1, count: 80 }]))).toBe(1);
    expect(maxQuantity(standard, undefined)).toBe(1);
  });
});

describe('the stock banner', () => {
  it.each([
    { rows: [], banner: undefined },
    { rows: [{ bracelet_type_id: 1, allocated: 0, remaining: 0 }], banner: undefined },
    { rows: [allocated(6)], banner: undefined },
    { rows: [allocated(3), { bracelet_type_id: 2, allocated: 4, remaining: 2 }], banner: { kind: 'low', remaining: 5 } },
    { rows: [allocated(1)], banner: { kind: 'low', remaining: 1 } },
    { rows: [allocated(0)], banner: { kind: 'exhausted' } },
    { rows: [allocated(-1), { bracelet_type_id: 2, allocated: 'x', remaining: '1' }], banner: { kind: 'exhausted' } },
  ])('allocations $rows give $banner', ({ rows, banner }) => {
    expect(stockBanner(availability(rows as JsonObject[], []))).toEqual(banner);
  });
});

describe('the sell button', () => {
  const event = Event.fromJson({ id: 7, name: 'Fest', bracelet_types: [standard.json] });
  const open = availability([allocated(4)], [{ bracelet_type_id: 1, count: 10 }]);
  it.each([
    { name: 'ready', state: { event, type: standard, availability: open, isSelling: false }, enabled: true },
    { name: 'no event', state: { event: undefined, type: standard, availability: open, isSelling: false }, enabled: false },
    { name: 'no type', state: { event, type: undefined, availability: open, isSelling: false }, enabled: false },
    { name: 'a sale in flight', state: { event, type: standard, availability: open, isSelling: true }, enabled: false },
    {
      name: 'over the allocation',
      state: { event, type: standard, availability: availability([allocated(0)], []), isSelling: false },
      enabled: false,
    },
    { name: 'availability not known yet', state: { event, type: standard, availability: undefined, isSelling: false }, enabled: true },
  ])('is enabled=$enabled when $name', ({ state, enabled }) => {
    expect(canSell(state)).toBe(enabled);
  });

  it.each([
    { language: 'ro', quantity: 1, price: 70, text: 'VINDE BRĂȚARĂ' },
    { language: 'en', quantity: 1, price: 70, text: 'SELL BRACELET' },
    { language: 'ro', quantity: 3, price: 70, text: 'VINDE 3 · 210 RON' },
    { language: 'en', quantity: 3, price: 33.4, text: 'SELL 3 · 100 RON' },
  ])('reads "$text"', ({ language, quantity, price, text }) => {
    expect(sellButtonText(language, quantity, price)).toBe(text);
  });
});

describe('types with wave prices', () => {
  it('writes the wave price into a copy and keeps the event price for types the wave does not price', () => {
    const vip = { id: 2, name: 'VIP', pivot: { price: 100, quantity: 20 } };
    const event = Event.fromJson({ id: 7, bracelet_types: [standard.json, vip] });
    const wave = CurrentWave.fromJson({
      wave: { name: 'Early' },
      prices: ['junk', { bracelet_type_id: '1', price: 60, pivot: { price: '70.00' } }],
    });
    const types = braceletTypesWithWavePrices(event, wave);
    expect(types.map((t) => t.price)).toEqual(['70.00', 100]);
    expect(types[0]?.json['pivot']).toEqual({ price: '70.00', quantity: 100 });
    // The event's own records are left as they were.
    expect(standard.price).toBe(50);
    const priceOnly = CurrentWave.fromJson({ prices: [{ bracelet_type_id: 2, price: 120 }] });
    expect(braceletTypesWithWavePrices(event, priceOnly).map((t) => t.price)).toEqual([50, 120]);
    expect(braceletTypesWithWavePrices(undefined, wave)).toEqual([]);
    const withRecordPrice = Event.fromJson({ id: 7, bracelet_types: [{ id: 1, price: 45, pivot: { price: 50 } }] });
    const unpriced = CurrentWave.fromJson({ prices: [{ bracelet_type_id: 1 }] });
    expect(braceletTypesWithWavePrices(withRecordPrice, unpriced).map((t) => t.price)).toEqual([45]);
  });

  it('disables sold-out types and allocated ones with nothing left, and counts from the record until the availability arrives', () => {
    const stock = [{ bracelet_type_id: 1, count: 5 }];
    expect(isTypeDisabled(standard, availability([], stock))).toBe(false);
    expect(isTypeDisabled(standard, availability([], []))).toBe(true);
    expect(isTypeDisabled(standard, availability([allocated(0)], stock))).toBe(true);
    expect(isTypeDisabled(standard, undefined)).toBe(false);
    expect(isTypeDisabled(EventBraceletType.fromJson({ id: 3 }), undefined)).toBe(true);
  });
});
