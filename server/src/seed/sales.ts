import type { Db } from '../db';
import { toBani } from '../db';
import { stmt } from '../domain/statements';
import { attachBraceletType, eventType, sellBracelets } from '../domain/stock';
import { localDate } from '../domain/waves';
import type { SeedContext } from '../seed';

function addDays(date: Date, days: number): Date {
  const copy = new Date(date);
  copy.setDate(copy.getDate() + days);
  return copy;
}

/** The demo events that staff sell at, with their types, waves, allocations and sales. */
export function seedSales(db: Db, { organizerId, staffId, staff2Id }: SeedContext): void {
  const addType = stmt<[organizerId: number, name: string, description: string, colorCode: string]>(
    db,
    'INSERT INTO bracelet_types (organizer_id, name, description, color_code) VALUES (?, ?, ?, ?)',
  );
  const standardId = Number(addType.run(organizerId, 'Standard', 'Acces general', '#4CAF50').lastInsertRowid);
  const vipId = Number(addType.run(organizerId, 'VIP', 'Acces VIP și lounge', '#FFD700').lastInsertRowid);

  const addEvent = stmt<
    [organizerId: number, name: string, date: string, status: string, total: number, prefix: string, description: string]
  >(
    db,
    `INSERT INTO events (organizer_id, name, date, status, total_bracelets, bracelet_code_prefix, description)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const assign = stmt<[eventId: number, userId: number]>(db, 'INSERT INTO event_staff (event_id, user_id) VALUES (?, ?)');

  // The event on sale now: Standard is cheaper in the early wave, until 50 are sold in it.
  const festivalId = Number(
    addEvent.run(organizerId, 'Festival de Vară', localDate(addDays(new Date(), 1)), 'active', 120, 'FV', 'Festivalul verii, în aer liber')
      .lastInsertRowid,
  );
  attachBraceletType(db, festivalId, standardId, toBani(50), 100);
  attachBraceletType(db, festivalId, vipId, toBani(100), 20);
  const waveId = Number(
    stmt<[eventId: number]>(
      db,
      "INSERT INTO waves (event_id, position, name, trigger_type, trigger_value) VALUES (?, 0, 'Early', 'quantity', '50')",
    ).run(festivalId).lastInsertRowid,
  );
  stmt<[waveId: number, typeId: number, priceBani: number]>(
    db,
    'INSERT INTO wave_prices (wave_id, bracelet_type_id, price_bani) VALUES (?, ?, ?)',
  ).run(waveId, standardId, toBani(70));
  stmt<[eventId: number]>(db, 'INSERT INTO goals (event_id, free_bracelet_threshold, commission_percentage) VALUES (?, 10, 10)').run(
    festivalId,
  );
  assign.run(festivalId, staffId);
  assign.run(festivalId, staff2Id);
  stmt<[eventId: number, userId: number, typeId: number]>(
    db,
    'INSERT INTO allocations (event_id, user_id, bracelet_type_id, quantity) VALUES (?, ?, ?, 14)',
  ).run(festivalId, staffId, standardId);
  seedFestivalSales(db, { festivalId, standardId, waveId, staffId, staff2Id });

  // A past event, sold at while it ran and completed since.
  const galaId = Number(
    addEvent.run(organizerId, 'Gala', localDate(addDays(new Date(), -30)), 'active', 30, 'GL', 'Gala de iarnă').lastInsertRowid,
  );
  attachBraceletType(db, galaId, standardId, toBani(60), 30);
  assign.run(galaId, staffId);
  const galaStandard = eventType(db, galaId, standardId)!;
  const [first] = sellBracelets(db, {
    eventId: galaId,
    type: galaStandard,
    sellerId: staffId,
    buyerName: 'Maria Ionescu',
    quantity: 1,
  }).bracelets;
  sellBracelets(db, { eventId: galaId, type: galaStandard, sellerId: staffId, buyerName: 'Andrei Popa', quantity: 1 });
  const soldAt = addDays(new Date(), -30).toISOString();
  stmt<[soldAt: string, eventId: number]>(db, 'UPDATE bracelets SET sold_at = ? WHERE event_id = ? AND sold_at IS NOT NULL').run(
    soldAt,
    galaId,
  );
  if (first)
    stmt<[at: string, id: number]>(db, "UPDATE bracelets SET status = 'confirmed', confirmed_at = ? WHERE id = ?").run(soldAt, first.id);
  stmt<[eventId: number]>(db, "UPDATE events SET status = 'completed' WHERE id = ?").run(galaId);
}

/**
 * Sales already made at the festival, so the staff dashboards have figures and a leaderboard:
 * Ana sold 4 (2 paid, 50 RON of it handed over), Dan 6. They take the highest Standard numbers,
 * so the next sale at the door still gets the first number.
 */
function seedFestivalSales(
  db: Db,
  ids: { festivalId: number; standardId: number; waveId: number; staffId: number; staff2Id: number },
): void {
  const sales: [number, string, boolean][] = [
    [ids.staffId, 'Elena Dumitru', true],
    [ids.staffId, 'Mihai Stan', true],
    [ids.staffId, 'Ioana Radu', false],
    [ids.staffId, 'Vlad Marin', false],
    ...Array.from({ length: 6 }, (_, i): [number, string, boolean] => [ids.staff2Id, `Client ${i + 1}`, i < 3]),
  ];
  const highest = stmt<[eventId: number, typeId: number, count: number], { id: number }>(
    db,
    "SELECT id FROM bracelets WHERE event_id = ? AND bracelet_type_id = ? AND status = 'available' ORDER BY seq DESC LIMIT ?",
  ).all(ids.festivalId, ids.standardId, sales.length);
  const sell = stmt<
    [
      status: string,
      sellerId: number,
      buyerName: string,
      priceBani: number,
      waveId: number,
      soldAt: string,
      confirmedAt: string | null,
      id: number,
    ]
  >(
    db,
    'UPDATE bracelets SET status = ?, seller_id = ?, buyer_name = ?, price_bani = ?, wave_id = ?, sold_at = ?, confirmed_at = ? WHERE id = ?',
  );
  const start = Date.now() - 3 * 3_600_000;
  sales.forEach(([sellerId, buyer, paid], i) => {
    const at = new Date(start + i * 600_000).toISOString();
    sell.run(paid ? 'confirmed' : 'reserved', sellerId, buyer, toBani(70), ids.waveId, at, paid ? at : null, highest[i]!.id);
  });
  stmt<[eventId: number, userId: number, amountBani: number, createdAt: string, completedAt: string]>(
    db,
    "INSERT INTO handovers (event_id, user_id, amount_bani, status, created_at, completed_at) VALUES (?, ?, ?, 'completed', ?, ?)",
  ).run(ids.festivalId, ids.staffId, toBani(50), new Date(start + 7_200_000).toISOString(), new Date(start + 7_260_000).toISOString());
}
