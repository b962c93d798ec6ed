import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

/**
 * The one place a switch decides whether development routes exist: a feature hands its own here
 * and never reads the switch itself. Off, the routes are not registered at all, so they answer 404.
 * `devEndpoints` gates /api/v1/dev/…; `gatewaySimulator` the payment gateway's pages.
 */
export async function devRoutes(
  app: FastifyInstance,
  routes: FastifyPluginAsync,
  gate: 'devEndpoints' | 'gatewaySimulator' = 'devEndpoints',
): Promise<void> {
  if (app.shop[gate]) await app.register(routes)
}
