import type { FastifyInstance } from 'fastify';

export async function venuesRoutes(_app: FastifyInstance): Promise<void> {
  // Routes of this area are added here.
}
