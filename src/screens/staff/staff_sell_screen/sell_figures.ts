import { EventBraceletType, type Event } from '../../../models/event';
import type { CurrentWave, StaffAvailability, TypeAllocation } from '../../../models/sale';
import { readInt, readNumber } from '../../../models/read';
import { formatLei } from '../../../models/money';
import { tr, AppStrings } from '../../../constants';
import { colors } from '../../../theme';

/** The figures the sell screen derives from its three replies; plain functions, no React. */

export const MAX_QUANTITY = 50;
const CHIP_VALUES = [5, 10, 25];
const LOW_STOCK = 5;

/** The chosen event's types, each a copy carrying the current wave's price when the wave prices it. */
export function braceletTypesWithWavePrices(event: Event | undefined, wave: CurrentWave | undefined): EventBraceletType[] {
  if (!event) return [];
  const prices = wave?.prices ?? [];
  return event.braceletTypes.map((type) => {
    const wavePrice = prices.find((p) => p.typeIdText === type.idText);
    // A wave entry without a price empties the copy's "pivot" price, leaving the record's "price".
    return wavePrice ? type.withPrice(wavePrice.pivotPriceOrPrice ?? null) : EventBraceletType.fromJson({ ...type.json });
  });
}

const NO_ALLOCATION: TypeAllocation = { allocated: 0, sold: 0, remaining: 0, totalAvailable: 0, hasAllocation: false };

export function typeAllocation(availability: StaffAvailability | undefined, typeIdText: string): TypeAllocation {
  return availability ? availability.allocationFor(typeIdText) : NO_ALLOCATION;
}

/** Bracelets of the type still available: the availability reply's count, else the record's own figure. */
export function availableCount(type: EventBraceletType, availability: StaffAvailability | undefined): number {
  return availability ? availability.allocationFor(type.idText).totalAvailable : type.quantity;
}

/** A type allocated to the seller with nothing of it remaining; never while the availability is unknown. */
export function isOverAllocation(type: EventBraceletType | undefined, availability: StaffAvailability | undefined): boolean {
  if (!type || !availability) return false;
  const allocation = availability.allocationFor(type.idText);
  return allocation.hasAllocation && allocation.remaining <= 0;
}

/** The largest quantity that may be chosen: the stock, within the allocation where there is one, in 1..50. */
export function maxQuantity(type: EventBraceletType | undefined, availability: StaffAvailability | undefined): number {
  if (!type) return 1;
  const allocation = typeAllocation(availability, type.idText);
  const max = allocation.hasAllocation ? Math.min(allocation.totalAvailable, allocation.remaining) : allocation.totalAvailable;
  return Math.min(MAX_QUANTITY, Math.max(1, max));
}

/** The price of one bracelet of the type, as a number (0 when unreadable). */
export function unitPrice(type: EventBraceletType | undefined): number {
  return type ? readNumber(type.price) : 0;
}

/** Whether a type's card can be chosen. */
export function isTypeDisabled(type: EventBraceletType, availability: StaffAvailability | undefined): boolean {
  const allocation = typeAllocation(availability, type.idText);
  return availableCount(type, availability) < 1 || (allocation.hasAllocation && allocation.remaining <= 0);
}

export type StockBanner = { kind: 'exhausted' } | { kind: 'low'; remaining: number };

/** The banner over the types, from the seller's allocations summed over every type. */
export function stockBanner(availability: StaffAvailability | undefined): StockBanner | undefined {
  if (!availability) return undefined;
  const rows = availability.allocations;
  const allocated = rows.reduce((sum, r) => sum + readInt(r['allocated']), 0);
  const remaining = rows.reduce((sum, r) => sum + readInt(r['remaining']), 0);
  if (rows.length === 0 || allocated === 0) return undefined;
  if (remaining <= 0) return { kind: 'exhausted' };
  if (remaining <= LOW_STOCK) return { kind: 'low', remaining };
  return undefined;
}

export interface QuantityChip {
  value: number;
  label: string;
  /** The "Max (n)" chip: one chip whose figure follows the type chosen. */
  isMax: boolean;
}

/** The quick-pick chips: 5, 10 and 25 up to the maximum, then "Max (n)" when the maximum is above 1. */
export function quantityChips(max: number): QuantityChip[] {
  const chips = CHIP_VALUES.filter((v) => v <= max).map((v) => ({ value: v, label: String(v), isMax: false }));
  if (max > 1) chips.push({ value: max, label: `Max (${max})`, isMax: true });
  return chips;
}

/** The colour of a type's "Left" figure. */
export function remainingColor(remaining: number): string {
  if (remaining <= 0) return colors.red;
  if (remaining <= LOW_STOCK) return colors.gold;
  return colors.muted;
}

export interface SellState {
  event: Event | undefined;
  type: EventBraceletType | undefined;
  availability: StaffAvailability | undefined;
  isSelling: boolean;
}

export function canSell({ event, type, availability, isSelling }: SellState): boolean {
  return event !== undefined && type !== undefined && !isOverAllocation(type, availability) && !isSelling;
}

/** The sell button's text when not selling: the one-bracelet label, or the quantity and total. */
export function sellButtonText(language: string, quantity: number, price: number): string {
  if (quantity === 1) return AppStrings.t('sell_bracelet', language).toUpperCase();
  return `${tr(language, 'VINDE', 'SELL')} ${quantity} · ${formatLei(price * quantity)}`;
}

/** The question of the sale's confirmation. */
export function confirmationText(language: string, typeName: string, buyerName: string, quantity: number): string {
  if (quantity === 1) {
    return tr(language, `Vinzi brățara „${typeName}" pentru „${buyerName}"?`, `Sell "${typeName}" bracelet to "${buyerName}"?`);
  }
  return tr(
    language,
    `Vinzi ${quantity} brățări „${typeName}" pentru „${buyerName}"?`,
    `Sell ${quantity} "${typeName}" bracelets to "${buyerName}"?`,
  );
}
