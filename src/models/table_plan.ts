/**
 * The table plan of an event: who sits at which table of the venue's layout, the occupancy of
 * each table, and the sold bracelets not yet placed. Plain readers and rules, no React.
 */
import { cssColor, readSixDigitColorCode } from './colors';
import { isObject, readInt, readList, readObject, readText, textOf, type JsonObject } from './read';
import type { LayoutItem } from './venue_layout';

/** One seat taken at a table: a sold bracelet of the event, or a guest placed by name. */
export interface TableAssignment {
  id: number;
  braceletId: number;
  braceletNumber: string;
  buyerName: string;
  guestName: string;
  typeName: string;
  /** CSS colour of the bracelet's type (the accent when it has none). */
  color: string;
}

const GUEST_COLOR = '#42a5f5';

/** A nested object member that must be an object or null; anything else makes the reply unusable. */
function nested(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new Error(`Invalid "${key}"`);
  return value;
}

export function tableAssignmentFromJson(json: JsonObject): TableAssignment {
  const bracelet = nested(json, 'bracelet');
  const type = nested(bracelet, 'type');
  return {
    id: readInt(json['id']),
    braceletId: readInt(json['bracelet_id']),
    braceletNumber: readText(bracelet['bracelet_number']),
    buyerName: readText(bracelet['buyer_name']),
    guestName: readText(json['guest_name']),
    typeName: readText(type['name']),
    color: cssColor(readSixDigitColorCode(type['color_code'])),
  };
}

/** A guest placed by name on this page, until the next load brings the server's record. */
export function guestAssignment(id: number, name: string): TableAssignment {
  return { id, braceletId: 0, braceletNumber: '', buyerName: '', guestName: name, typeName: '', color: GUEST_COLOR };
}

export function isGuestOnly(assignment: TableAssignment): boolean {
  return assignment.braceletId === 0 && assignment.guestName !== '';
}

export interface SeatMap {
  assignmentsByTable: Map<string, TableAssignment[]>;
  occupiedByTable: Map<string, number>;
}

/**
 * Reads the assignments reply: one group per table, keyed by the text of "table"."id" (or of
 * "venue_table_id" when "table" is not an object); groups without a key and non-objects are
 * skipped, a later group of a table replaces an earlier one. A "bracelet" or "type" that is
 * neither an object nor null fails the read.
 */
export function readSeatMap(reply: JsonObject): SeatMap {
  const assignmentsByTable = new Map<string, TableAssignment[]>();
  const occupiedByTable = new Map<string, number>();
  const data = reply['data'];
  if (!Array.isArray(data)) return { assignmentsByTable, occupiedByTable };
  for (const group of data) {
    if (!isObject(group)) continue;
    const table = group['table'];
    const key = isObject(table) ? textOf(table['id']) : textOf(group['venue_table_id']);
    if (key === undefined || key === '') continue;
    const list = readList(group['assignments']).filter(isObject).map(tableAssignmentFromJson);
    assignmentsByTable.set(key, list);
    occupiedByTable.set(key, list.length);
  }
  return { assignmentsByTable, occupiedByTable };
}

export type TableState = 'free' | 'full' | 'unseated';

export function tableState(table: LayoutItem, occupied: number): TableState {
  if (table.seats <= 0) return 'unseated';
  return occupied >= table.seats ? 'full' : 'free';
}

/** Free seats: seats minus those taken, within 0 … seats; none without a seat count. */
export function availableSeats(table: LayoutItem, occupied: number): number {
  if (table.seats <= 0) return 0;
  return Math.min(Math.max(table.seats - occupied, 0), table.seats);
}

/** The name shown under a table: its first assignee, a name over 10 characters cut to 9 and "...". */
export function firstAssigneeName(list: readonly TableAssignment[] | undefined): string {
  const first = list?.[0];
  if (!first) return '';
  const name = isGuestOnly(first) ? first.guestName : first.buyerName || first.braceletNumber;
  const chars = Array.from(name);
  return chars.length > 10 ? `${chars.slice(0, 9).join('')}...` : name;
}

/** A table key as the whole number the placement requests send; undefined for any other text. */
export function tableIdNumber(id: string): number | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The picker's list: the "data" objects of the reply, empty objects and non-objects dropped. */
export function readUnassignedBracelets(reply: JsonObject): JsonObject[] {
  return readList(reply['data']).filter((entry): entry is JsonObject => isObject(entry) && Object.keys(entry).length > 0);
}

export interface BraceletTypeChip {
  name: string;
  color: string;
}

export function braceletTypeName(bracelet: JsonObject): string {
  return readText(readObject(bracelet['type'])['name']);
}

export function braceletColor(bracelet: JsonObject): string {
  return cssColor(readSixDigitColorCode(readObject(bracelet['type'])['color_code']));
}

/** The distinct non-empty type names, in order of first appearance, coloured by that first bracelet. */
export function braceletTypes(bracelets: readonly JsonObject[]): BraceletTypeChip[] {
  const seen = new Map<string, BraceletTypeChip>();
  for (const bracelet of bracelets) {
    const name = braceletTypeName(bracelet);
    if (name !== '' && !seen.has(name)) seen.set(name, { name, color: braceletColor(bracelet) });
  }
  return [...seen.values()];
}

export function filterByType(bracelets: readonly JsonObject[], typeName: string | undefined): JsonObject[] {
  return typeName === undefined ? [...bracelets] : bracelets.filter((bracelet) => braceletTypeName(bracelet) === typeName);
}
