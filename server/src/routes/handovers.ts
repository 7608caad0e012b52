import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caller, requireRole } from '../auth';
import { toBani, toLei } from '../db';
import { fail, found, pathId, type Path } from '../errors';
import { organizerEvent } from '../domain/events';
import { stmt } from '../domain/statements';
import {
  handoverJson,
  handoverSummary,
  issueCode,
  moneyFigures,
  openHandover,
  pendingHandover,
  verifyCode,
  type HandoverRow,
} from '../domain/handovers';
import { once } from '../idempotency';
import { bodyOf, decimal } from '../validate';
import { assignedEvent } from './sales';

/** A handover of the event, or 404 (an id of another event or organizer is no handover here). */
function handoverOfEvent(app: FastifyInstance, request: FastifyRequest, eventId: number, rawId: unknown): HandoverRow {
  const id = pathId(request, rawId);
  return found(
    request,
    stmt<[id: number, eventId: number], HandoverRow>(app.db, 'SELECT * FROM handovers WHERE id = ? AND event_id = ?').get(id, eventId),
  );
}

/** Money handovers: the staff member opens one and confirms it with the code an administrator generates. */
export async function handoverRoutes(app: FastifyInstance): Promise<void> {
  const staff = { preHandler: requireRole('staff') };
  const admin = { preHandler: requireRole('admin') };
  const db = app.db;

  app.get<Path<'id'>>('/events/:id/handover-summary', staff, async (request) => {
    const event = assignedEvent(app, request, request.params.id);
    return handoverSummary(db, event.id, caller(request).id);
  });

  // Handing over money is allowed after the event has ended: what was collected is still owed.
  // Once per Idempotency-Key: a retry after a lost reply opens nothing more.
  app.post<Path<'id'>>('/events/:id/handover', staff, async (request, reply) =>
    once(request, reply, () => {
      const event = assignedEvent(app, request, request.params.id);
      const body = bodyOf(request);
      const amount = decimal(request, body, 'amount');
      const amountBani = toBani(amount);
      if (amountBani < 1) fail(request, 422, 'field_invalid', { field: 'amount' });
      const result = openHandover(db, event.id, caller(request).id, amountBani);
      if ('refused' in result) {
        if (result.refused === 'handover_pending') fail(request, 409, 'handover_pending');
        fail(request, 422, 'handover_amount_too_high', { remaining: toLei(Math.max(0, result.remainingBani)) });
      }
      return { status: 201, body: { handover: handoverJson(result.handover) } };
    }),
  );

  app.post<Path<'id' | 'handoverId'>>('/events/:id/handovers/:handoverId/verify', staff, async (request) => {
    const event = assignedEvent(app, request, request.params.id);
    const handover = handoverOfEvent(app, request, event.id, request.params.handoverId);
    // Another seller's handover is not revealed: it reads as unknown.
    if (handover.user_id !== caller(request).id) fail(request, 404, 'not_found');
    const code = bodyOf(request)['code'];
    if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) fail(request, 422, 'code_invalid');
    const result = verifyCode(db, handover.id, code.trim());
    if ('refused' in result) fail(request, 422, result.refused);
    return { handover: handoverJson(result.completed) };
  });

  // The administrator's side: each staff member's money at the event, and the code for a pending handover.
  app.get<Path<'id'>>('/events/:id/handovers', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    const members = stmt<[eventId: number], { id: number; name: string }>(
      db,
      `SELECT u.id, u.name FROM event_staff es JOIN users u ON u.id = es.user_id
        WHERE es.event_id = ? ORDER BY es.assigned_at, u.id`,
    ).all(event.id);
    return {
      data: members.map((member) => {
        const money = moneyFigures(db, event.id, member.id);
        const pending = pendingHandover(db, event.id, member.id);
        return {
          user: { id: member.id, name: member.name },
          total_amount: toLei(money.totalBani),
          handed_over: toLei(money.handedOverBani),
          remaining: toLei(money.remainingBani),
          is_complete: money.remainingBani <= 0 && money.totalBani > 0,
          pending_handover: pending ? { ...handoverJson(pending), has_code: pending.code_hash !== null } : null,
        };
      }),
    };
  });

  app.post<Path<'id' | 'handoverId'>>('/events/:id/handovers/:handoverId/code', admin, async (request) => {
    const event = organizerEvent(db, request, request.params.id);
    const handover = handoverOfEvent(app, request, event.id, request.params.handoverId);
    if (handover.status !== 'pending') fail(request, 422, 'handover_not_pending');
    const { code, expiresAt } = issueCode(db, handover.id);
    return { code, expires_at: expiresAt };
  });
}
