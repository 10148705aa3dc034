/**
 * Test controls for delivery over a failing connection: a conversation's
 * whole history as the service keeps it for a member, to check that nothing
 * was stored twice. (Dropping a member's connections is `/__dev/im/drop`.)
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Hub } from '../../src/platform/im/hub'

export function registerDeliveryControls(app: FastifyInstance, hub: () => Hub): void {
  // ?userID&conversationID: oldest first.
  app.get<{ Querystring: { userID?: string; conversationID?: string } }>('/__dev/im/history', async (request, reply: FastifyReply) => {
    try {
      return { code: 200, msg: 'ok', data: hub().admin.history(String(request.query.userID ?? ''), String(request.query.conversationID ?? '')) }
    } catch (error) {
      const e = error as { code?: number; message?: string }
      return reply.code(400).send({ code: e.code ?? 400, msg: e.message ?? String(error), data: null })
    }
  })
}
