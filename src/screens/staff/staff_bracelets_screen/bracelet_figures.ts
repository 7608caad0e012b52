import type { Event } from '../../../models/event';
import { isObject, readNumber, readObject, readObjects, readText, type JsonObject } from '../../../models/read';
import type { Bracelet } from '../../../models/staff';

/**
 * What the bracelets list derives from the loaded bracelets (filters, counts, types) and the
 * prices that decide which types a bracelet can be upgraded to. Plain functions, no React.
 */

export type StatusFilter = 'all' | 'reserved' | 'confirmed';

export interface BraceletFilters {
  statusFilter: StatusFilter;
  /** The type id as text; undefined = all types. */
  typeFilterId: string | undefined;
  searchQuery: string;
}

/** The bracelets passing the status, type and search filters, in list order. */
export function filteredBracelets(bracelets: readonly Bracelet[], filters: BraceletFilters): Bracelet[] {
  const query = filters.searchQuery.trim().toLowerCase();
  return bracelets.filter((b) => {
    if (filters.statusFilter !== 'all' && b.status !== filters.statusFilter) return false;
    if (filters.typeFilterId !== undefined) {
      const typeId = b.type ? readText(b.type['id']) : undefined;
      const ownId = b.json['bracelet_type_id'];
      const matches =
        (typeId !== undefined && b.type?.['id'] !== undefined && b.type['id'] !== null && typeId === filters.typeFilterId) ||
        (ownId !== undefined && ownId !== null && readText(ownId) === filters.typeFilterId);
      if (!matches) return false;
    }
    if (query === '') return true;
    const buyer = b.json['buyer_name'];
    const number = b.json['bracelet_number'];
    return (
      (buyer !== undefined && buyer !== null && readText(buyer).toLowerCase().includes(query)) ||
      (number !== undefined && number !== null && readText(number).toLowerCase().includes(query))
    );
  });
}

/** The distinct type objects of the bracelets, keyed by the text of their id, in the order first met. */
export function uniqueTypes(bracelets: readonly Bracelet[]): JsonObject[] {
  const seen = new Map<string, JsonObject>();
  for (const b of bracelets) {
    const type = b.type;
    if (!type) continue;
    const key = readText(type['id']);
    if (!seen.has(key)) seen.set(key, type);
  }
  return [...seen.values()];
}

export function countByStatus(bracelets: readonly Bracelet[], status: string): number {
  return bracelets.filter((b) => b.status === status).length;
}

/** The event to show first: the first "active" one, else the first of the list. */
export function defaultEvent(events: readonly Event[]): Event | undefined {
  return events.find((e) => e.status === 'active') ?? events[0];
}

/** The current wave's prices by type id text; only "price" is read, a later entry replaces an earlier one. */
export function wavePriceMap(reply: JsonObject | undefined): Map<string, number> {
  const prices = new Map<string, number>();
  for (const entry of readObjects(reply?.['prices'])) {
    const nested = entry['bracelet_type'];
    const keyValue = entry['bracelet_type_id'] ?? (isObject(nested) ? nested['id'] : undefined);
    if (keyValue === undefined || keyValue === null) continue;
    prices.set(readText(keyValue), readNumber(entry['price']));
  }
  return prices;
}

/** A type record's own price: "pivot" {"price"}, else "price"; 0 when neither reads. */
function recordPrice(type: JsonObject | undefined): number {
  if (!type) return 0;
  const pivotPrice = readObject(type['pivot'])['price'];
  return readNumber(pivotPrice ?? type['price']);
}

export interface UpgradeOption {
  type: JsonObject;
  price: number;
  difference: number;
}

/**
 * The types a bracelet can be upgraded to: the event's other types whose price now (the wave's
 * price when the wave prices the type, even at 0; else the type's own) is strictly above the
 * bracelet type's price now, in the event's order.
 */
export function upgradeOptions(
  bracelet: Bracelet,
  event: Event | undefined,
  wavePrices: Map<string, number>,
): { currentPrice: number; options: UpgradeOption[] } {
  const currentId = bracelet.typeIdText;
  const ownTypeId =
    bracelet.type && bracelet.type['id'] !== undefined && bracelet.type['id'] !== null ? readText(bracelet.type['id']) : undefined;
  const currentPrice = ownTypeId !== undefined && wavePrices.has(ownTypeId) ? wavePrices.get(ownTypeId)! : recordPrice(bracelet.type);
  const candidates = readObjects(event?.json['bracelet_types'])
    .map((t) => ({ ...t }))
    .filter((t) => currentId === undefined || readText(t['id']) !== currentId);
  const options = candidates
    .map((type) => {
      const key = readText(type['id']);
      const price = wavePrices.has(key) ? wavePrices.get(key)! : recordPrice(type);
      return { type, price, difference: price - currentPrice };
    })
    .filter((o) => o.price > currentPrice);
  return { currentPrice, options };
}

/** The reserved bracelets' ids that are JSON integers, in list order (the bulk request sends integers only). */
export function reservedIntegerIds(bracelets: readonly Bracelet[]): number[] {
  return bracelets
    .filter((b) => b.status === 'reserved')
    .map((b) => b.id)
    .filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
}
