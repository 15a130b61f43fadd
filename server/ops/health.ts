// Liveness and readiness for a load balancer or an orchestrator: /healthz answers while the process
// runs; /readyz only while the database answers too, so a broken instance is taken out of rotation.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../core/types'

export function healthRoutes(app: FastifyInstance, db: DB, closing: () => boolean): void {
  app.get('/healthz', async () => ({ status: 'ok' }))
  app.get('/readyz', async (req, reply) => {
    if (closing()) return reply.code(503).send({ status: 'stopping' })
    try {
      await db.prepare('SELECT 1').get()
      return { status: 'ok' }
    } catch (e) {
      req.log.error({ err: e }, 'readiness check failed')
      return reply.code(503).send({ status: 'database unavailable' })
    }
  })
}
