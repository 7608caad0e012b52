import { describe, expect, it } from 'vitest';
import type { JsonObject } from './read';
import {
  availableSeats,
  braceletTypes,
  filterByType,
  firstAssigneeName,
  isGuestOnly,
  readSeatMap,
  readUnassignedBracelets,
  tableAssignmentFromJson,
  tableIdNumber,
  tableState,
  type TableAssignment,
} from './table_plan';
import { layoutItemFromJson } from './venue_layout';

const table = (seats: number) => layoutItemFromJson({ id: 1, seats });
const assignment = (over: Partial<TableAssignment>): TableAssignment => ({
  id: 1,
  braceletId: 0,
  braceletNumber: '',
  buyerName: '',
  guestName: '',
  typeName: '',
  color: '#e6ff00',
  ...over,
});

describe('reading seat assignments', () => {
  it('reads an assignment with its bracelet and type, tolerating missing and null members', () => {
    expect(
      tableAssignmentFromJson({
        id: '12',
        bracelet_id: 5,
        guest_name: null,
        bracelet: { bracelet_number: 'GA-1', buyer_name: 'Ana', type: { name: 'VIP', color_code: 'ffd700' } },
      }),
    ).toEqual({ id: 12, braceletId: 5, braceletNumber: 'GA-1', buyerName: 'Ana', guestName: '', typeName: 'VIP', color: '#ffd700' });
    expect(tableAssignmentFromJson({ bracelet: null })).toMatchObject({ id: 0, braceletId: 0, braceletNumber: '', color: '#e6ff00' });
    expect(tableAssignmentFromJson({ bracelet: { type: { color_code: '#FFD700AA' } } }).color).toBe('#e6ff00');
    expect(tableAssignmentFromJson({ bracelet: { type: { color_code: '#12345G' } } }).color).toBe('#e6ff00');
  });

  it('refuses a bracelet or type that is neither an object nor null', () => {
    expect(() => tableAssignmentFromJson({ bracelet: 'GA-1' })).toThrow();
    expect(() => tableAssignmentFromJson({ bracelet: { type: 3 } })).toThrow();
  });

  it('keys groups by the table id, else venue_table_id; skips keyless groups; a later group wins', () => {
    const reply: JsonObject = {
      data: [
        { table: { id: 7 }, venue_table_id: 9, assignments: [{ id: 1 }, 2, { id: 3 }] },
        { table: 4, venue_table_id: 9, assignments: [{ id: 4 }] },
        { table: { label: 'x' }, venue_table_id: 11, assignments: [{ id: 5 }] },
        { assignments: [{ id: 6 }] },
        'junk',
        { table: { id: 12 }, assignments: 'none' },
        { table: { id: 7 }, assignments: [{ id: 8 }] },
      ],
    };
    const { assignmentsByTable, occupiedByTable } = readSeatMap(reply);
    expect([...assignmentsByTable.keys()]).toEqual(['7', '9', '12']);
    expect(assignmentsByTable.get('7')!.map((a) => a.id)).toEqual([8]);
    expect(Object.fromEntries(occupiedByTable)).toEqual({ '7': 1, '9': 1, '12': 0 });
    expect(readSeatMap({ data: 'x' }).assignmentsByTable.size).toBe(0);
  });
});

describe('occupancy', () => {
  it.each([
    [4, 0, 'free', 4],
    [4, 3, 'free', 1],
    [4, 4, 'full', 0],
    [4, 5, 'full', 0],
    [0, 2, 'unseated', 0],
    [-2, 0, 'unseated', 0],
  ] as const)('%i seats with %i taken: %s, %i free', (seats, taken, state, free) => {
    expect(tableState(table(seats), taken)).toBe(state);
    expect(availableSeats(table(seats), taken)).toBe(free);
  });

  it('names the first assignee: a guest by name, a bracelet by buyer or else number, long names cut', () => {
    expect(firstAssigneeName([assignment({ guestName: 'Ion' }), assignment({ buyerName: 'Ana' })])).toBe('Ion');
    expect(firstAssigneeName([assignment({ braceletId: 3, buyerName: '', braceletNumber: 'GA-7' })])).toBe('GA-7');
    expect(firstAssigneeName([assignment({ braceletId: 3, buyerName: 'Ana', guestName: 'X' })])).toBe('Ana');
    expect(firstAssigneeName([assignment({ guestName: 'Abcdefghij' })])).toBe('Abcdefghij');
    expect(firstAssigneeName([assignment({ guestName: 'Abcdefghijkl' })])).toBe('Abcdefghi...');
    expect(firstAssigneeName([])).toBe('');
    expect(firstAssigneeName(undefined)).toBe('');
  });

  it('counts an assignment with neither bracelet nor guest name as a bracelet', () => {
    expect(isGuestOnly(assignment({}))).toBe(false);
    expect(isGuestOnly(assignment({ guestName: 'Ion' }))).toBe(true);
    expect(isGuestOnly(assignment({ guestName: 'Ion', braceletId: 2 }))).toBe(false);
  });

  it.each([
    ['12', 12],
    ['table_1', undefined],
    ['', undefined],
    ['-3', undefined],
  ])('table id %j sends %s', (id, expected) => {
    expect(tableIdNumber(id)).toBe(expected);
  });
});

describe('the bracelet picker list', () => {
  const a1 = { id: 1, type: { name: 'A', color_code: '#ff0000' } };
  const b = { id: 2, type: { name: 'B', color_code: '#00ff00' } };
  const a2 = { id: 3, type: { name: 'A', color_code: '#0000ff' } };
  const none = { id: 4 };

  it('drops non-objects and empty objects, and reads anything but a list as empty', () => {
    expect(readUnassignedBracelets({ data: [a1, {}, 3, null, none] })).toEqual([a1, none]);
    expect(readUnassignedBracelets({ data: { id: 1 } })).toEqual([]);
  });

  it('offers the distinct type names in order of appearance, coloured by the first bracelet of each', () => {
    expect(braceletTypes([a1, b, a2, none])).toEqual([
      { name: 'A', color: '#ff0000' },
      { name: 'B', color: '#00ff00' },
    ]);
    expect(braceletTypes([none])).toEqual([]);
  });

  it('filters by type name, or keeps all without one', () => {
    expect(filterByType([a1, b, a2, none], 'A')).toEqual([a1, a2]);
    expect(filterByType([a1, b], undefined)).toEqual([a1, b]);
  });
});
