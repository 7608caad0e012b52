import type { Db } from '../db';
import { toLei } from '../db';
import { goalOf, type EventRow } from './events';
import { collectedBani, moneyFigures } from './handovers';
import { stmt } from './statements';
import { eventTypes, soldOfType } from './stock';
import { currentWave, wavesOf } from './waves';

/**
 * The figures the consoles show: an event's sales and waves, a staff member's figures per event
 * (for the administrators and on their own dashboard), their place among an event's sellers, and
 * the organizer's and the platform's dashboards. What a seller sold comes from the running totals
 * (seller_totals) that every change of a bracelet keeps; what an event or an organizer holds, from
 * its bracelets; money, from the handover rules.
 */

const RECENT_EVENTS = 5;
const TOP_SELLERS = 10;
const TOP_ORGANIZERS = 10;
const PLATFORM_RECENT_EVENTS = 10;

// The bracelets `b` by status; an event's or an organizer's stock and sales at a glance.
const STATUS_COUNTS = `COUNT(*) FILTER (WHERE b.status = 'available') AS available,
       COUNT(*) FILTER (WHERE b.status = 'reserved') AS reserved,
       COUNT(*) FILTER (WHERE b.status = 'confirmed') AS confirmed`;

interface StatusCounts {
  available: number;
  reserved: number;
  confirmed: number;
}

// ---------------------------------------------------------------------------------------------
// An event

interface EventSellerRow {
  seller_id: number;
  seller: string;
  total_sold: number;
  /** 1 while on the event's staff; 0 for a former member who sold there. */
  on_staff: number;
}

/**
 * An event's sellers, best first: every member of its staff (with 0 when they sold nothing) and
 * every former member who sold there. Bracelets booked from outside sources have no seller.
 */
function eventSellers(db: Db, eventId: number): EventSellerRow[] {
  return stmt<{ event: number }, EventSellerRow>(
    db,
    `SELECT u.id AS seller_id, u.name AS seller,
            (SELECT COALESCE(SUM(t.sold), 0) FROM seller_totals t WHERE t.event_id = :event AND t.user_id = u.id) AS total_sold,
            EXISTS (SELECT 1 FROM event_staff es WHERE es.event_id = :event AND es.user_id = u.id) AS on_staff
       FROM users u
      WHERE u.id IN (SELECT user_id FROM event_staff WHERE event_id = :event
                     UNION SELECT user_id FROM seller_totals WHERE event_id = :event AND sold > 0)
      ORDER BY total_sold DESC, u.name COLLATE NOCASE, u.id`,
  ).all({ event: eventId });
}

/** The event detail's statistics: bracelets by status, sales by type and by seller, and the money of the paid ones. */
export function eventStatistics(db: Db, eventId: number) {
  const status = stmt<[eventId: number], StatusCounts & { revenue_bani: number }>(
    db,
    `SELECT ${STATUS_COUNTS},
            COALESCE(SUM(b.price_bani) FILTER (WHERE b.status = 'confirmed'), 0) AS revenue_bani
       FROM bracelets b WHERE b.event_id = ?`,
  ).get(eventId)!;
  return {
    by_status: { available: status.available, reserved: status.reserved, confirmed: status.confirmed },
    by_type: eventTypes(db, eventId).map((type) => ({
      type: type.name,
      color_code: type.color_code,
      sold: soldOfType(db, eventId, type.bracelet_type_id),
    })),
    by_seller: eventSellers(db, eventId).map(({ seller_id, seller, total_sold }) => ({ seller_id, seller, total_sold })),
    revenue: toLei(status.revenue_bani),
  };
}

/** Each wave's running figures, keyed by the wave id as text. */
export function waveStatistics(db: Db, eventId: number) {
  const stats: Record<string, { sold_count: number; confirmed_count: number; revenue: number }> = {};
  for (const wave of wavesOf(db, eventId)) {
    stats[String(wave.id)] = { sold_count: wave.sold_count, confirmed_count: wave.confirmed_count, revenue: toLei(wave.revenue_bani) };
  }
  return stats;
}

/**
 * A staff member's place among the sellers of an event's staff who sold there: their rank (none
 * before their first sale), how many sellers there are, and how many more sales reach the next
 * count above theirs (reaching it ties into the better place).
 */
export function leaderboard(db: Db, eventId: number, userId: number) {
  const sellers = eventSellers(db, eventId).filter((s) => s.on_staff === 1 && s.total_sold > 0);
  const mySold = sellers.find((s) => s.seller_id === userId)?.total_sold ?? 0;
  const above = sellers.filter((s) => s.total_sold > mySold).map((s) => s.total_sold);
  return {
    total_sellers: sellers.length,
    my_rank: mySold > 0 ? above.length + 1 : null,
    my_sold: mySold,
    to_next: above.length > 0 ? Math.min(...above) - mySold : 0,
  };
}

// ---------------------------------------------------------------------------------------------
// A staff member at an event

/** A member's allocation of one type at an event, with what they sold of it. */
export interface AllocationFigures {
  bracelet_type_id: number;
  type_name: string;
  color_code: string;
  allocated: number;
  sold: number;
  remaining: number;
}

/** Every allocation of a member at an event, by type, with what they sold of each. */
export function allocationFigures(db: Db, eventId: number, userId: number): AllocationFigures[] {
  return stmt<[eventId: number, userId: number], Omit<AllocationFigures, 'remaining'>>(
    db,
    `SELECT a.bracelet_type_id, bt.name AS type_name, bt.color_code, a.quantity AS allocated, COALESCE(t.sold, 0) AS sold
       FROM allocations a
       JOIN bracelet_types bt ON bt.id = a.bracelet_type_id
       LEFT JOIN seller_totals t ON t.event_id = a.event_id AND t.user_id = a.user_id AND t.bracelet_type_id = a.bracelet_type_id
      WHERE a.event_id = ? AND a.user_id = ?
      ORDER BY a.bracelet_type_id`,
  )
    .all(eventId, userId)
    .map((row) => ({ ...row, remaining: row.allocated - row.sold }));
}

/** An allocation as the staff figures list it. */
const allocationJson = ({ type_name, color_code, allocated, sold, remaining }: AllocationFigures) => ({
  type_name,
  color_code,
  allocated,
  sold,
  remaining,
});

/**
 * "YYYY-MM-DD HH:MM:SS" from a stored ISO (UTC) time, so its first 16 characters are the date and
 * the minute. The sheet shows the text as it is, so it is written in the server's time zone (where
 * the organizer runs it), not in UTC.
 */
export function shownTime(iso: string | null): string | null {
  if (iso === null) return null;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso.replace('T', ' ').slice(0, 19);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

interface TypeSalesRow {
  type_name: string;
  color_code: string;
  sold: number;
  confirmed: number;
  reserved: number;
}

/** One member's figures at every event of the organizer they work or worked at, as the administrators see them. */
export function staffStatistics(db: Db, organizerId: number, userId: number) {
  // On the event's staff now, or with sales or handovers there from before they were removed.
  const events = stmt<
    [organizerId: number, staffId: number, sellerId: number, handoverUserId: number],
    Pick<EventRow, 'id' | 'name' | 'date' | 'status'>
  >(
    db,
    `SELECT e.id, e.name, e.date, e.status FROM events e
      WHERE e.organizer_id = ?
        AND (EXISTS (SELECT 1 FROM event_staff s WHERE s.event_id = e.id AND s.user_id = ?)
          OR EXISTS (SELECT 1 FROM bracelets b WHERE b.event_id = e.id AND b.seller_id = ?)
          OR EXISTS (SELECT 1 FROM handovers h WHERE h.event_id = e.id AND h.user_id = ?))
      ORDER BY e.date DESC, e.id DESC`,
  ).all(organizerId, userId, userId, userId);

  // By type in the order of the member's first sale of each.
  const byType = stmt<[eventId: number, userId: number], TypeSalesRow>(
    db,
    `SELECT bt.name AS type_name, bt.color_code,
            COUNT(*) AS sold,
            COUNT(*) FILTER (WHERE b.status = 'confirmed') AS confirmed,
            COUNT(*) FILTER (WHERE b.status = 'reserved') AS reserved
       FROM bracelets b JOIN bracelet_types bt ON bt.id = b.bracelet_type_id
      WHERE b.event_id = ? AND b.seller_id = ? AND b.status IN ('reserved', 'confirmed')
      GROUP BY b.bracelet_type_id ORDER BY MIN(b.id)`,
  );
  const handovers = stmt<
    [eventId: number, userId: number],
    { id: number; amount_bani: number; status: string; completed_at: string | null }
  >(db, 'SELECT id, amount_bani, status, completed_at FROM handovers WHERE event_id = ? AND user_id = ? ORDER BY created_at, id');

  const entries = events.map((event) => {
    const types = byType.all(event.id, userId);
    const sold = types.reduce((n, t) => n + t.sold, 0);
    const confirmed = types.reduce((n, t) => n + t.confirmed, 0);
    const money = moneyFigures(db, event.id, userId);
    return {
      event_id: event.id,
      event_name: event.name,
      event_date: event.date,
      event_status: event.status,
      sold,
      confirmed,
      reserved: sold - confirmed,
      revenue: toLei(money.totalBani),
      handed_over: toLei(money.handedOverBani),
      remaining: toLei(money.remainingBani),
      bracelet_types: types,
      allocation_by_type: allocationFigures(db, event.id, userId).map(allocationJson),
      handovers: handovers
        .all(event.id, userId)
        .map((h) => ({ id: h.id, amount: toLei(h.amount_bani), status: h.status, completed_at: shownTime(h.completed_at) })),
    };
  });

  const sum = (pick: (e: (typeof entries)[number]) => number) => entries.reduce((n, e) => n + pick(e), 0);
  const sold = sum((e) => e.sold);
  const revenueBani = entries.reduce((n, e) => n + Math.round(e.revenue * 100), 0);
  return {
    totals: {
      sold,
      revenue: toLei(revenueBani),
      avg_per_event: entries.length === 0 ? 0 : Math.round((sold / entries.length) * 10) / 10,
      events_count: entries.length,
      confirmed: sum((e) => e.confirmed),
      reserved: sum((e) => e.reserved),
    },
    events: entries,
  };
}

/** A staff member's own figures at each event of theirs that is not completed, soonest first. */
export function staffDashboard(db: Db, organizerId: number, userId: number) {
  const events = stmt<[userId: number, organizerId: number], EventRow>(
    db,
    `SELECT e.* FROM events e JOIN event_staff es ON es.event_id = e.id AND es.user_id = ?
      WHERE e.organizer_id = ? AND e.status <> 'completed' ORDER BY e.date, e.id`,
  ).all(userId, organizerId);
  const counts = stmt<[eventId: number, userId: number], { sold: number; confirmed: number }>(
    db,
    'SELECT COALESCE(SUM(sold), 0) AS sold, COALESCE(SUM(confirmed), 0) AS confirmed FROM seller_totals WHERE event_id = ? AND user_id = ?',
  );
  const entries = events.map((event) => {
    const { sold, confirmed } = counts.get(event.id, userId)!;
    const goal = goalOf(db, event.id);
    const wave = currentWave(db, event.id);
    const byType = allocationFigures(db, event.id, userId).map(allocationJson);
    const totalAllocated = byType.reduce((n, r) => n + r.allocated, 0);
    const totalSold = byType.reduce((n, r) => n + r.sold, 0);
    // The commission is a share of the money collected for paid bracelets, in whole bani.
    const commissionBani = goal ? Math.round((collectedBani(db, event.id, userId) * goal.commission_percentage) / 100) : 0;
    return {
      event: {
        id: event.id,
        name: event.name,
        date: event.date,
        status: event.status,
        goal: goal ? { free_bracelet_threshold: goal.free_bracelet_threshold, commission_percentage: goal.commission_percentage } : null,
      },
      my_sold: sold,
      my_confirmed: confirmed,
      commission: toLei(commissionBani),
      current_wave: wave ? { id: wave.id, name: wave.name } : null,
      total_allocated: totalAllocated,
      total_sold_by_staff: totalSold,
      remaining_allocation: totalAllocated - totalSold,
      allocation_by_type: byType,
    };
  });
  return {
    events: entries,
    total_sold: entries.reduce((n, e) => n + e.my_sold, 0),
    total_confirmed: entries.reduce((n, e) => n + e.my_confirmed, 0),
  };
}

// ---------------------------------------------------------------------------------------------
// An organizer

/** The organizer administrator's dashboard: active events, the team, the bracelets, recent events and the best sellers. */
export function adminDashboard(db: Db, organizerId: number) {
  const events = stmt<[organizerId: number], { active_events: number }>(
    db,
    "SELECT COUNT(*) FILTER (WHERE status = 'active') AS active_events FROM events WHERE organizer_id = ?",
  ).get(organizerId)!;
  const staff = stmt<[organizerId: number], { total_staff: number; active_staff: number }>(
    db,
    "SELECT COUNT(*) AS total_staff, COUNT(*) FILTER (WHERE is_active = 1) AS active_staff FROM users WHERE organizer_id = ? AND role = 'staff'",
  ).get(organizerId)!;
  const bracelets = stmt<[organizerId: number], StatusCounts>(
    db,
    `SELECT ${STATUS_COUNTS} FROM bracelets b JOIN events e ON e.id = b.event_id WHERE e.organizer_id = ?`,
  ).get(organizerId)!;
  const recent = stmt<
    [organizerId: number, limit: number],
    { id: number; name: string; date: string; status: string; bracelets_count: number; sold_count: number }
  >(
    db,
    `SELECT e.id, e.name, e.date, e.status, e.total_bracelets AS bracelets_count,
            (SELECT COUNT(*) FROM bracelets b WHERE b.event_id = e.id AND b.status IN ('reserved', 'confirmed')) AS sold_count
       FROM events e
      WHERE e.organizer_id = ?
      ORDER BY e.date DESC, e.id DESC
      LIMIT ?`,
  ).all(organizerId, RECENT_EVENTS);
  // Sellers are the organizer's staff; bracelets booked from outside sources have no seller.
  const topSellers = stmt<[organizerId: number, limit: number], { id: number; name: string; total_sold: number }>(
    db,
    `SELECT u.id, u.name, SUM(t.sold) AS total_sold
       FROM seller_totals t
       JOIN events e ON e.id = t.event_id AND e.organizer_id = ?
       JOIN users u ON u.id = t.user_id AND u.role = 'staff' AND u.organizer_id = e.organizer_id
      GROUP BY u.id
     HAVING SUM(t.sold) > 0
      ORDER BY total_sold DESC, u.name COLLATE NOCASE, u.id
      LIMIT ?`,
  ).all(organizerId, TOP_SELLERS);
  return {
    active_events: events.active_events,
    total_staff: staff.total_staff,
    active_staff: staff.active_staff,
    total_sold: bracelets.reserved + bracelets.confirmed,
    total_confirmed: bracelets.confirmed,
    total_available: bracelets.available,
    recent_events: recent,
    top_sellers: topSellers,
  };
}

/** An organizer row as stored. */
export interface OrganizerRow {
  id: number;
  name: string;
  slug: string;
  logo: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  is_active: number;
}

/** An organizer with how many users (its administrators and staff) and events it has. */
export interface CountedOrganizerRow extends OrganizerRow {
  users_count: number;
  events_count: number;
}

const COUNTED = `
  SELECT o.*,
         (SELECT COUNT(*) FROM users u WHERE u.organizer_id = o.id AND u.role IN ('admin', 'staff')) AS users_count,
         (SELECT COUNT(*) FROM events e WHERE e.organizer_id = o.id) AS events_count
    FROM organizers o`;

/** Every organizer with its counts, by name. */
export function countedOrganizers(db: Db): CountedOrganizerRow[] {
  return stmt<[], CountedOrganizerRow>(db, `${COUNTED} ORDER BY o.name COLLATE NOCASE, o.id`).all();
}

export function countedOrganizer(db: Db, organizerId: number): CountedOrganizerRow | undefined {
  return stmt<[organizerId: number], CountedOrganizerRow>(db, `${COUNTED} WHERE o.id = ?`).get(organizerId);
}

/** What an organizer holds, as the platform's organizer detail shows it. */
export function organizerStatistics(db: Db, organizerId: number) {
  return stmt<{ organizer: number }, { total_staff: number; total_events: number; venues: number; bracelet_types: number }>(
    db,
    `SELECT (SELECT COUNT(*) FROM users WHERE organizer_id = :organizer AND role = 'staff') AS total_staff,
            (SELECT COUNT(*) FROM events WHERE organizer_id = :organizer) AS total_events,
            (SELECT COUNT(*) FROM venues WHERE organizer_id = :organizer) AS venues,
            (SELECT COUNT(*) FROM bracelet_types WHERE organizer_id = :organizer) AS bracelet_types`,
  ).get({ organizer: organizerId })!;
}

// ---------------------------------------------------------------------------------------------
// The platform

/** The super administrator's dashboard: organizers, events and users, the busiest organizers and the latest events. */
export function platformDashboard(db: Db) {
  const totals = stmt<[], { total_organizers: number; active_organizers: number; total_events: number; total_users: number }>(
    db,
    `SELECT (SELECT COUNT(*) FROM organizers) AS total_organizers,
            (SELECT COUNT(*) FROM organizers WHERE is_active = 1) AS active_organizers,
            (SELECT COUNT(*) FROM events) AS total_events,
            (SELECT COUNT(*) FROM users WHERE organizer_id IS NOT NULL AND role IN ('admin', 'staff')) AS total_users`,
  ).get()!;
  const organizers = stmt<[limit: number], Pick<CountedOrganizerRow, 'id' | 'name' | 'slug' | 'users_count' | 'events_count'>>(
    db,
    `SELECT id, name, slug, users_count, events_count FROM (${COUNTED})
      ORDER BY events_count DESC, users_count DESC, name COLLATE NOCASE, id LIMIT ?`,
  ).all(TOP_ORGANIZERS);
  const recent = stmt<
    [limit: number],
    { id: number; name: string; status: string; date: string; organizer_id: number; organizer_name: string }
  >(
    db,
    `SELECT e.id, e.name, e.status, e.date, o.id AS organizer_id, o.name AS organizer_name
       FROM events e JOIN organizers o ON o.id = e.organizer_id
      ORDER BY e.date DESC, e.id DESC LIMIT ?`,
  ).all(PLATFORM_RECENT_EVENTS);
  return {
    total_organizers: totals.total_organizers,
    active_organizers: totals.active_organizers,
    total_events: totals.total_events,
    // Every administrator and staff member of an organizer: the sum of the organizers' users_count.
    total_users: totals.total_users,
    organizers,
    recent_events: recent.map((e) => ({
      id: e.id,
      name: e.name,
      status: e.status,
      date: e.date,
      organizer: { id: e.organizer_id, name: e.organizer_name },
    })),
  };
}
