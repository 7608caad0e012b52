import type { FastifyInstance } from 'fastify';

export async function salesRoutes(_app: FastifyInstance): Promise<void> {
  // Routes of this area are added here.
}
