import type { FastifyInstance } from 'fastify';
import { caller, organizerOf, requireRole } from '../auth';
import type { Path } from '../errors';
import { leaderboard, staffDashboard } from '../domain/statistics';
import { assignedEvent } from './sales';

/** The staff member's own figures: per running event, and their place among the event's sellers. */
export async function staffDashboardRoutes(app: FastifyInstance): Promise<void> {
  const staff = { preHandler: requireRole('staff') };
  const db = app.db;

  app.get('/dashboard/staff', staff, async (request) => staffDashboard(db, organizerOf(request), caller(request).id));

  app.get<Path<'id'>>('/events/:id/leaderboard', staff, async (request) => {
    const event = assignedEvent(app, request, request.params.id);
    return leaderboard(db, event.id, caller(request).id);
  });
}
