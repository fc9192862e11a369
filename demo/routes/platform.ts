import type { FastifyInstance } from 'fastify';
import type { DemoDb } from '../db';
import { ok } from '../envelope';

export function platformRoutes(app: FastifyInstance, db: DemoDb): void {
  app.get('/api/platform', async () => ok(db.platform));
}
