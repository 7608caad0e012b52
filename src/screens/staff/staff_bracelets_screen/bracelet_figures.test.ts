/*
 * Checks the price rules behind bracelet upgrades and two small list helpers. One event with three
 * types is shared by the upgrade cases, which vary the wave prices or the bracelet's own type and
 * compare name, price and difference.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '../../../models/event';
import type { JsonObject } from '../../../models/read';
import { Bracelet } from '../../../models/staff';
import { defaultEvent, reservedIntegerIds, upgradeOptions, wavePriceMap } from './bracelet_figures';

/**
 * Gold has a pivot price and no plain one, VIP the reverse, so both sources of a type's own price
 * are used.
 */
const types: JsonObject[] = [
  { id: 10, name: 'Standard', price: 50, pivot: { price: 50 } },
  { id: 11, name: 'VIP', price: 100 },
  { id: 12, name: 'Gold', pivot: { price: 80 } },
];
/**
 * The stray string shows that entries which are not objects are skipped.
 */
const event = Event.fromJson({ id: 1, bracelet_types: [...types, 'not an object'] });
/**
 * The bracelet's own type costs 60 here against 50 in the event, so the expected differences of 40
 * and 20 prove that the bracelet's copy counts. Passing null removes the type, as the default
 * applies to undefined alone.
 */
const standard = (type: JsonObject | null = { id: 10, price: 50, pivot: { price: 60 } }) =>
  Bracelet.fromJson({ id: 1, bracelet_type_id: 10, type });
/**
 * Reduces each option to a tuple, so a failure shows the name and both numbers.
 */
const offered = (b: Bracelet, prices: object[] = []) =>
  upgradeOptions(b, event, wavePriceMap({ prices: prices as never })).options.map((o) => [o.type['name'], o.price, o.difference]);

describe('upgrade options', () => {
  it.each([
    {
      why: 'the pivot price of the own type, then the candidates own prices',
      prices: [],
      expected: [
        ['VIP', 100, 40],
        ['Gold', 80, 20],
      ],
    },
    {
      why: 'wave prices, the "price" key only',
      prices: [{ bracelet_type_id: 11, price: 55, pivot: { price: 500 } }],
      expected: [['Gold', 80, 20]],
    },
    {
      why: 'a wave price of 0 for the own type makes every priced type dearer',
      prices: [{ bracelet_type_id: 10, price: 0 }],
      expected: [
        ['VIP', 100, 100],
        ['Gold', 80, 80],
      ],
    },
    {
      why: 'a candidate at 0 in the wave is never offered',
      prices: [{ bracelet_type: { id: 12 }, price: 0 }],
      expected: [['VIP', 100, 40]],
    },
    {
      why: 'a later wave entry of a type replaces an earlier one',
      prices: [
        { bracelet_type_id: 11, price: 10 },
        { bracelet_type_id: 11, price: 70 },
      ],
      expected: [
        ['VIP', 70, 10],
        ['Gold', 80, 20],
      ],
    },
  ])('uses $why', ({ prices, expected }) => {
    // In the second case VIP costs 55, below the current 60, and drops out; its pivot of 500 is
    // ignored.
    expect(offered(standard(), prices)).toEqual(expected);
  });

  it('leaves out the own type by "bracelet_type_id" when the bracelet has no type, its price then 0', () => {
    // Without a type the current price is 0, so each difference equals the full price.
    expect(offered(standard(null))).toEqual([
      ['VIP', 100, 100],
      ['Gold', 80, 80],
    ]);
  });
});

describe('list helpers', () => {
  it('chooses the first active event, else the first one', () => {
    const e = (id: number, status?: string) => Event.fromJson(status ? { id, status } : { id });
    expect(defaultEvent([e(1, 'completed'), e(2, 'active'), e(3, 'active')])?.id).toBe(2);
    expect(defaultEvent([e(4, 'completed'), e(5)])?.id).toBe(4);
    expect(defaultEvent([])).toBeUndefined();
  });

  it('sends only the integer ids of reserved bracelets', () => {
    const b = (id: unknown, status: string) => Bracelet.fromJson({ id: id as number, status });
    // The text '2', the confirmed 3 and the fractional 4.5 are dropped.
    expect(reservedIntegerIds([b(1, 'reserved'), b('2', 'reserved'), b(3, 'confirmed'), b(4.5, 'reserved'), b(5, 'reserved')])).toEqual([
      1, 5,
    ]);
  });
});
