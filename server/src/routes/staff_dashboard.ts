import type { FastifyInstance } from 'fastify';
import { caller, organizerOf, requireRole } from '../auth';
import { toLei } from '../db';
import type { EventRow } from '../domain/events';
import { collectedBani } from '../domain/handovers';
import { cachedStatement } from '../domain/statements';
import { allocationUsage } from '../domain/stock';
import { currentWave } from '../domain/waves';
import { assignedEvent } from './sales';

interface GoalRow {
  free_bracelet_threshold: number;
  commission_percentage: number;
}

/** The staff member's own figures: per running event, and their place among the event's sellers. */
export async function staffDashboardRoutes(app: FastifyInstance): Promise<void> {
  const staff = { preHandler: requireRole('staff') };
  const db = app.db;

  app.get('/dashboard/staff', staff, async (request) => {
    const me = caller(request).id;
    const events = cachedStatement(
      db,
      `SELECT e.* FROM events e JOIN event_staff es ON es.event_id = e.id AND es.user_id = ?
        WHERE e.organizer_id = ? AND e.status <> 'completed' ORDER BY e.date, e.id`,
    ).all(me, organizerOf(request)) as EventRow[];
    const counts = cachedStatement(
      db,
      'SELECT COALESCE(SUM(sold), 0) AS sold, COALESCE(SUM(confirmed), 0) AS confirmed FROM seller_totals WHERE event_id = ? AND user_id = ?',
    );
    const goalOf = cachedStatement(db, 'SELECT free_bracelet_threshold, commission_percentage FROM goals WHERE event_id = ?');
    const allocations = cachedStatement(
      db,
      `SELECT a.bracelet_type_id, bt.name, bt.color_code FROM allocations a JOIN bracelet_types bt ON bt.id = a.bracelet_type_id
        WHERE a.event_id = ? AND a.user_id = ? ORDER BY a.bracelet_type_id`,
    );
    const entries = events.map((event) => {
      const { sold, confirmed } = counts.get(event.id, me) as { sold: number; confirmed: number };
      const goal = goalOf.get(event.id) as GoalRow | undefined;
      const wave = currentWave(db, event.id);
      const byType = (allocations.all(event.id, me) as { bracelet_type_id: number; name: string; color_code: string }[]).map((row) => {
        const usage = allocationUsage(db, event.id, me, row.bracelet_type_id)!;
        return { type_name: row.name, color_code: row.color_code, ...usage };
      });
      const totalAllocated = byType.reduce((n, r) => n + r.allocated, 0);
      const totalSold = byType.reduce((n, r) => n + r.sold, 0);
      // The commission is a share of the money collected for paid bracelets, in whole bani.
      const commissionBani = goal ? Math.round((collectedBani(db, event.id, me) * goal.commission_percentage) / 100) : 0;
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
  });

  app.get('/events/:id/leaderboard', staff, async (request) => {
    const event = assignedEvent(app, request, (request.params as { id: string }).id);
    const me = caller(request).id;
    // Sellers are the event's staff with at least one sale there.
    const sellers = cachedStatement(
      db,
      `SELECT t.user_id AS seller_id, SUM(t.sold) AS sold FROM seller_totals t
         JOIN event_staff es ON es.event_id = t.event_id AND es.user_id = t.user_id
        WHERE t.event_id = ?
        GROUP BY t.user_id
       HAVING SUM(t.sold) > 0`,
    ).all(event.id) as { seller_id: number; sold: number }[];
    const mySold = sellers.find((s) => s.seller_id === me)?.sold ?? 0;
    const above = sellers.filter((s) => s.sold > mySold).map((s) => s.sold);
    return {
      total_sellers: sellers.length,
      my_rank: mySold > 0 ? above.length + 1 : null,
      my_sold: mySold,
      // Reaching the next count above ties into the better place.
      to_next: above.length > 0 ? Math.min(...above) - mySold : 0,
    };
  });
}
