/**
 * A venue's layout: tables and fixed elements as boxes on a 2000 × 1400 canvas. The one JSON
 * form read and written by the layout editor and read by the table plan, with the geometry both
 * need (fit all items, centre one item, keep a dragged box inside the canvas). No React here.
 */
import { colorCodeOf, readLayoutColor } from './colors';
import { isObject, parseIntOrUndefined, parseNumberOrUndefined, textOf, type JsonObject } from './read';

export const CANVAS_WIDTH = 2000;
export const CANVAS_HEIGHT = 1400;
/** Spacing of the dot grid under the items, in canvas units. */
export const GRID_STEP = 40;

/** Colours of the element kinds; a kind outside these three is grey. */
export const KIND_COLORS: Readonly<Record<string, number>> = { bar: 0xffffc107, stage: 0xff9c27b0, entrance: 0xffcddc39 };
const UNKNOWN_KIND_COLOR = 0xff555555;

/** One table or element. Colours are opaque ARGB integers. */
export interface LayoutItem {
  id: string;
  /** "table" or "element" once read; any other text stays as read (drawn, never written). */
  type: string;
  label: string;
  /** "square", "circle" or "rectangle"; any other text is drawn like "square". */
  shape: string;
  /** Kind of an element: "bar", "stage" or "entrance"; undefined for a table. */
  elementType: string | undefined;
  seats: number;
  x: number;
  y: number;
  width: number;
  height: number;
  color: number;
}

/** A layout read in a form the screen cannot use (the editor refuses it whole). */
export class LayoutFormatError extends Error {
  constructor(readonly member: 'tables' | 'elements') {
    super(`Invalid layout: "${member}"`);
    this.name = 'LayoutFormatError';
  }
}

/**
 * Reads one item. `id` is the id to use when the object has none (the editor passes a fresh
 * one, the table plan ""). Never fails: an unreadable member takes its default.
 */
export function layoutItemFromJson(json: JsonObject, idWhenMissing = ''): LayoutItem {
  let color = readLayoutColor(json['color']);
  let type = textOf(json['type']) ?? 'table';
  let elementType = textOf(json['element_type']);
  // A kind given as the type wins over "element_type".
  if (type in KIND_COLORS) {
    elementType = type;
    type = 'element';
  }
  if (type === 'element' && elementType !== undefined) color = KIND_COLORS[elementType] ?? UNKNOWN_KIND_COLOR;
  const number = (key: string, fallback: number) => parseNumberOrUndefined(json[key]) ?? fallback;
  return {
    id: textOf(json['id']) ?? idWhenMissing,
    type,
    label: textOf(json['label']) ?? '',
    shape: textOf(json['shape']) ?? 'square',
    elementType,
    // A seat count is 0 or more; a negative one read from a stored layout counts as none.
    seats: Math.max(0, parseIntOrUndefined(json['seats']) ?? 0),
    x: number('x', 0),
    y: number('y', 0),
    width: number('width', 80),
    height: number('height', 80),
    color,
  };
}

/** The JSON object of an item, members in the agreed order. */
export function layoutItemToJson(item: LayoutItem): JsonObject {
  const json: JsonObject = {
    id: item.id,
    type: item.type === 'element' && item.elementType !== undefined ? item.elementType : item.type,
    label: item.label,
    shape: item.shape,
  };
  if (item.elementType !== undefined) json['element_type'] = item.elementType;
  json['seats'] = Math.trunc(item.seats);
  json['x'] = item.x;
  json['y'] = item.y;
  json['width'] = item.width;
  json['height'] = item.height;
  json['color'] = colorCodeOf(item.color);
  return json;
}

/** The save body: tables and elements each in the order held; other types are written nowhere. */
export function layoutBody(items: readonly LayoutItem[]): JsonObject {
  return {
    tables: items.filter((item) => item.type === 'table').map(layoutItemToJson),
    elements: items.filter((item) => item.type === 'element').map(layoutItemToJson),
  };
}

function members(reply: JsonObject, member: 'tables' | 'elements', strict: boolean): JsonObject[] {
  const value = reply[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    if (strict) throw new LayoutFormatError(member);
    return [];
  }
  if (strict && !value.every(isObject)) throw new LayoutFormatError(member);
  return value.filter(isObject);
}

export interface ReadLayout {
  tables: LayoutItem[];
  elements: LayoutItem[];
}

/**
 * Reads the top-level "tables" and "elements" of a reply. The editor reads strictly (a member
 * that is not an array of objects fails the whole read) and gives an item without an id a local
 * id no other item has; the table plan skips what it cannot use and leaves such ids empty.
 */
export function readLayout(reply: JsonObject, { strict }: { strict: boolean }): ReadLayout {
  const tables = members(reply, 'tables', strict);
  const elements = members(reply, 'elements', strict);
  if (!strict) {
    return { tables: tables.map((json) => layoutItemFromJson(json)), elements: elements.map((json) => layoutItemFromJson(json)) };
  }
  const used = new Set<string>();
  for (const json of [...tables, ...elements]) {
    const id = textOf(json['id']);
    if (id !== undefined) used.add(id);
  }
  let counter = 0;
  const freshId = () => {
    let id: string;
    do id = `local_${++counter}`;
    while (used.has(id));
    used.add(id);
    return id;
  };
  const read = (json: JsonObject) => layoutItemFromJson(json, textOf(json['id']) === undefined ? freshId() : '');
  return { tables: tables.map(read), elements: elements.map(read) };
}

/**
 * The number the next new table takes: one more than the largest first run of digits in the
 * tables' labels ("Masă 12" → 12, "T10a" → 10, "VIP 3 (7)" → 3), or 1 when no label has one.
 */
export function nextTableNumberOf(tables: readonly LayoutItem[]): number {
  let largest = 0;
  for (const table of tables) {
    const digits = /[0-9]+/.exec(table.label)?.[0];
    if (digits === undefined) continue;
    const value = Number(digits);
    if (Number.isSafeInteger(value) && value > largest) largest = value;
  }
  return largest + 1;
}

/** A copy of every item, so later changes to the items leave the copy untouched. */
export function copyItems(items: readonly LayoutItem[]): LayoutItem[] {
  return items.map((item) => ({ ...item }));
}

/**
 * The item moved by (dx, dy) canvas units, held inside the canvas. An item larger than the
 * canvas (only a stored layout can hold one) keeps its edge at 0 on that axis.
 */
export function movedItem(item: LayoutItem, dx: number, dy: number): LayoutItem {
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return { ...item, x: clamp(item.x + dx, CANVAS_WIDTH - item.width), y: clamp(item.y + dy, CANVAS_HEIGHT - item.height) };
}

/** The box size a table's shape gives it in the edit sheet. */
export function sizeOfShape(shape: string): { width: number; height: number } {
  return shape === 'rectangle' ? { width: 120, height: 60 } : { width: 80, height: 80 };
}

/**
 * A seat count typed in the edit sheet: a decimal whole number with an optional sign, 0 or more;
 * undefined (the old count stays) for empty, a word, a negative or a too large number.
 */
export function parseSeats(text: string): number | undefined {
  const value = parseIntOrUndefined(text.trim());
  return value === undefined || value < 0 || value > 1000 ? undefined : value;
}

/** A pan-and-zoom transform: a canvas point p shows at the viewer's point scale·p + (x, y). */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

/** The transform that shows the canvas point (cx, cy) in the middle of a W × H page at a scale. */
function centeredOn(cx: number, cy: number, scale: number, width: number, height: number): ViewTransform {
  return { scale, x: width / 2 - cx * scale, y: height / 2 - cy * scale };
}

/**
 * Fits every item into a W × H page: the items' bounding box with 100 to spare on each side,
 * at a scale between 0.5 and 1.5, centred. Undefined without items.
 */
export function fitAllItems(items: readonly LayoutItem[], width: number, height: number): ViewTransform | undefined {
  if (items.length === 0) return undefined;
  const minX = Math.min(...items.map((item) => item.x));
  const minY = Math.min(...items.map((item) => item.y));
  const maxX = Math.max(...items.map((item) => item.x + item.width));
  const maxY = Math.max(...items.map((item) => item.y + item.height));
  const fit = Math.min(width / (maxX - minX + 200), height / (maxY - minY + 200));
  const scale = Math.min(Math.max(fit, 0.5), 1.5);
  return centeredOn((minX + maxX) / 2, (minY + maxY) / 2, scale, width, height);
}

/**
 * One axis of a pan held to the canvas and a margin around it. `position` is the viewer's
 * translation on this axis (a canvas point p shows at p·scale + position) and `viewport` the
 * viewer's length on it; the view may show at most `margin` canvas units beyond each edge. Where
 * the canvas with its margins is shorter than the viewport, `smaller` decides: 'centred' holds it
 * in the middle, 'inside' lets it move but keeps it, margins included, within the viewport. A view
 * that already reaches further (the fit of all items may place it so) is not pulled back: from
 * `from`, the position before this move, it may only come back towards the bounds.
 */
export function limitPan(
  position: number,
  from: number,
  scale: number,
  viewport: number,
  canvas: number,
  { margin, smaller }: { margin: number; smaller: 'centred' | 'inside' },
): number {
  let low = viewport - (canvas + margin) * scale;
  let high = margin * scale;
  if (low > high) {
    if (smaller === 'centred') low = high = (viewport - canvas * scale) / 2;
    else [low, high] = [high, low];
  }
  low = Math.min(low, from);
  high = Math.max(high, from);
  return Math.min(Math.max(position, low), high);
}

/** The transform that centres a box (top-left x, y) in the page at the zoom the user has. */
export function centeredOnItem(
  x: number,
  y: number,
  scale: number,
  width: number,
  height: number,
  itemWidth = 80,
  itemHeight = 80,
): ViewTransform {
  return centeredOn(x + itemWidth / 2, y + itemHeight / 2, scale, width, height);
}
