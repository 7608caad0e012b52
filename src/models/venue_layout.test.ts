import { describe, expect, it } from 'vitest';
import type { JsonObject } from './read';
import { ACCENT_ARGB } from './colors';
import {
  LayoutFormatError,
  centeredOnItem,
  fitAllItems,
  layoutBody,
  layoutItemFromJson,
  layoutItemToJson,
  limitPan,
  movedItem,
  nextTableNumberOf,
  parseSeats,
  readLayout,
  sizeOfShape,
  type LayoutItem,
} from './venue_layout';

const item = (over: Partial<LayoutItem> = {}): LayoutItem => ({
  id: '1',
  type: 'table',
  label: 'Masă 1',
  shape: 'square',
  elementType: undefined,
  seats: 4,
  x: 960,
  y: 660,
  width: 80,
  height: 80,
  color: ACCENT_ARGB,
  ...over,
});

describe('reading a layout item', () => {
  it('reads a kind given as the type: an element of that kind in its colour, with defaults for the rest', () => {
    const read = layoutItemFromJson({ id: 5, type: 'bar', label: 'BAR', x: '120', y: 40.5 });
    expect(read).toEqual({
      id: '5',
      type: 'element',
      label: 'BAR',
      shape: 'square',
      elementType: 'bar',
      seats: 0,
      x: 120,
      y: 40.5,
      width: 80,
      height: 80,
      color: 0xffffc107,
    });
    expect(layoutItemToJson(read)).toMatchObject({ type: 'bar', element_type: 'bar' });
  });

  it('gives an element with a kind the kind colour, and one without a kind its own colour', () => {
    const stage = layoutItemFromJson({ type: 'element', element_type: 'stage', color: '#ff0000' });
    expect(stage).toMatchObject({ type: 'element', elementType: 'stage', color: 0xff9c27b0 });
    const plain = layoutItemFromJson({ type: 'element', color: '#ff0000' });
    expect(plain).toMatchObject({ elementType: undefined, color: 0xffff0000 });
    const json = layoutItemToJson(plain);
    expect(json['type']).toBe('element');
    expect('element_type' in json).toBe(false);
    expect(layoutItemFromJson({ type: 'element', element_type: 'dj' }).color).toBe(0xff555555);
  });

  it.each([
    [12, 12],
    ['12', 12],
    ['four', 0],
    [undefined, 0],
    [null, 0],
    [-3, 0],
    ['99999999999999999999', 0],
  ])('reads seats %s as %s', (seats, expected) => {
    expect(layoutItemFromJson({ seats } as JsonObject).seats).toBe(expected);
  });

  it('takes the defaults for missing and null members and never fails', () => {
    expect(layoutItemFromJson({ id: null, type: null, x: 'left', width: {} })).toEqual({
      id: '',
      type: 'table',
      label: '',
      shape: 'square',
      elementType: undefined,
      seats: 0,
      x: 0,
      y: 0,
      width: 80,
      height: 80,
      color: ACCENT_ARGB,
    });
  });
});

describe('writing a layout', () => {
  it('writes the members in order, seats as an integer and the colour in lower case', () => {
    const json = layoutItemToJson(item({ color: 0xff42a5f5, x: 960 }));
    expect(Object.keys(json)).toEqual(['id', 'type', 'label', 'shape', 'seats', 'x', 'y', 'width', 'height', 'color']);
    expect(json).toMatchObject({ seats: 4, x: 960, color: '#42a5f5' });
    expect(layoutItemToJson(item({ color: 0xff0000ff })).color).toBe('#0000ff');
  });

  it('round-trips every kind of item through write and read', () => {
    const items = [
      item({ id: 'table_1', label: 'VIP', shape: 'circle', seats: 10, x: 12.5, color: 0xff009688 }),
      item({
        id: 'elem_2',
        type: 'element',
        elementType: 'entrance',
        shape: 'rectangle',
        seats: 0,
        width: 120,
        height: 60,
        color: 0xffcddc39,
      }),
      item({ id: '7', type: 'element', label: 'Colț', color: 0xff123456, seats: 0 }),
    ];
    const body = JSON.parse(JSON.stringify(layoutBody(items))) as JsonObject;
    const read = readLayout(body, { strict: true });
    expect([...read.tables, ...read.elements]).toEqual(items);
  });

  it('puts tables and elements apart in the order held and writes an unknown type nowhere', () => {
    const body = layoutBody([
      item({ id: 'a', type: 'element', elementType: 'bar' }),
      item({ id: 'b' }),
      item({ id: 'c', type: 'sofa' }),
      item({ id: 'd' }),
    ]);
    expect((body['tables'] as JsonObject[]).map((t) => t['id'])).toEqual(['b', 'd']);
    expect((body['elements'] as JsonObject[]).map((t) => t['id'])).toEqual(['a']);
  });
});

describe('reading a whole layout', () => {
  it('counts a missing or null member as empty', () => {
    expect(readLayout({ elements: null }, { strict: true })).toEqual({ tables: [], elements: [] });
  });

  it.each([
    [{ tables: {} }, 'tables'],
    [{ tables: [], elements: 'none' }, 'elements'],
    [{ tables: [{ id: 1 }, 2] }, 'tables'],
  ])('the editor refuses %j whole; the plan skips what it cannot use', (reply, member) => {
    expect(() => readLayout(reply as JsonObject, { strict: true })).toThrow(LayoutFormatError);
    try {
      readLayout(reply as JsonObject, { strict: true });
    } catch (error) {
      expect((error as LayoutFormatError).member).toBe(member);
    }
    const lenient = readLayout(reply as JsonObject, { strict: false });
    expect([...lenient.tables, ...lenient.elements].every((i) => i.id === '1')).toBe(true);
  });

  it('gives items without an id a fresh id no other item has in the editor, and "" in the plan', () => {
    const reply: JsonObject = { tables: [{ label: 'a' }, { id: 'local_1' }, {}], elements: [{ id: 'local_2' }, {}] };
    const read = readLayout(reply, { strict: true });
    const ids = [...read.tables, ...read.elements].map((i) => i.id);
    expect(new Set(ids).size).toBe(5);
    expect(ids[1]).toBe('local_1');
    const plan = readLayout(reply, { strict: false });
    expect(plan.tables[0]!.id).toBe('');
  });
});

describe('table numbers', () => {
  it.each([
    [['Masă 1', 'Masă 7', 'VIP'], 8],
    [[], 1],
    [['VIP'], 1],
    [['Masă 12'], 13],
    [['T10a'], 11],
    [['VIP 3 (7)'], 4],
    [['9'.repeat(30), 'Masă 2'], 3],
  ])('labels %j give the next number %i', (labels, expected) => {
    expect(nextTableNumberOf(labels.map((label) => item({ label })))).toBe(expected);
  });
});

describe('geometry', () => {
  it('holds a dragged box inside the canvas', () => {
    expect(movedItem(item({ x: 1900 }), 500, 0).x).toBe(1920);
    expect(movedItem(item({ y: 10 }), 0, -50).y).toBe(0);
    expect(movedItem(item({ x: 100, y: 100 }), 12.5, -20)).toMatchObject({ x: 112.5, y: 80 });
    // A stored box wider than the canvas cannot fit: it stays at the left edge, the drag does not fail.
    expect(movedItem(item({ width: 2500, x: 30 }), 40, 0).x).toBe(0);
  });

  it('fits one table on a 1000 × 600 page at the largest scale, its centre in the middle', () => {
    const view = fitAllItems([item()], 1000, 600)!;
    expect(view.scale).toBe(1.5);
    expect(1000 * view.scale + view.x).toBeCloseTo(500);
    expect(700 * view.scale + view.y).toBeCloseTo(300);
  });

  it('centres a new box on the canvas centre at the zoom the user has', () => {
    const table = centeredOnItem(960, 660, 0.8, 1000, 600);
    expect(1000 * table.scale + table.x).toBeCloseTo(500);
    expect(700 * table.scale + table.y).toBeCloseTo(300);
    expect(table.scale).toBe(0.8);
    const element = centeredOnItem(940, 670, 2, 1000, 600, 120, 60);
    expect([1000 * 2 + element.x, 700 * 2 + element.y]).toEqual([500, 300]);
  });

  it('fits a full canvas at the smallest scale, and nothing without items', () => {
    const view = fitAllItems([item({ x: 0, y: 0, width: 2000, height: 1400 })], 1000, 600)!;
    expect(view.scale).toBe(0.5);
    expect(fitAllItems([], 1000, 600)).toBeUndefined();
  });

  it.each([
    ['', undefined],
    ['six', undefined],
    [' 12 ', 12],
    ['+3', 3],
    ['-1', undefined],
    ['100000', undefined],
  ])('reads the seats field %j as %s', (text, expected) => {
    expect(parseSeats(text)).toBe(expected);
  });

  it('sizes a box by its shape', () => {
    expect(sizeOfShape('rectangle')).toEqual({ width: 120, height: 60 });
    expect(sizeOfShape('circle')).toEqual({ width: 80, height: 80 });
    expect(sizeOfShape('square')).toEqual({ width: 80, height: 80 });
  });
});

describe('the pan limit', () => {
  // A 1000-wide view over the 2000-wide canvas at zoom 1: with a margin of 100 the canvas's edge
  // may stand from 1000 - 2100 = -1100 to 100.
  const centred = { margin: 100, smaller: 'centred' } as const;
  // The table plan's margin of 80: from 1000 - 2080 to 80.
  const inside = { margin: 80, smaller: 'inside' } as const;
  it.each([
    ['inside the range', -500, -400, 1, centred, -500],
    ['past the start margin', 300, -400, 1, centred, 100],
    ['past the end margin', -1500, -400, 1, centred, -1100],
    ['at zoom 2 the margin is 200 on screen', 300, -400, 2, centred, 200],
    // 2200 · 0.4 = 880 < 1000: the canvas is centred.
    ['a canvas shorter than the view, centred', -300, 100, 0.4, centred, 100],
    // A fit left the view 300 beyond the start: the pan may go back, not further.
    ['from beyond the margin, further out', 350, 300, 1, centred, 300],
    ['from beyond the margin, back in', 200, 300, 1, centred, 200],
    ['inside the bounds', 0, 0, 1, inside, 0],
    ['past the margin at the start', 200, 0, 1, inside, 80],
    ['past the margin at the end', -1500, 0, 1, inside, -1080],
    ['zoomed out, the canvas kept inside the view', -100, 100, 0.25, inside, 20],
    ['zoomed out, the canvas kept inside the view at its end', 600, 100, 0.25, inside, 480],
    ['from a fitted view outside the bounds, further out', 700, 600, 1, inside, 600],
    ['from a fitted view outside the bounds, back towards them', 300, 600, 1, inside, 300],
  ])('%s', (_case, position, from, scale, rule, expected) => {
    expect(limitPan(position, from, scale, 1000, 2000, rule)).toBeCloseTo(expected);
  });
});
