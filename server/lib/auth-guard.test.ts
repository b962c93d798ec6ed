/*
 * Runs the permission guard end to end through injected requests against one shared test server,
 * using a probe route that needs "orders.place". Signed-in demo accounts show who passes and who
 * gets 403, and a request without a token shows the 401.
 */
import { authOf } from './auth-guard'
import { DEMO_ACCOUNTS } from '../db/demo'
import { bearer, signIn, startTestServer, type TestServer } from '../test/helpers'

let server: TestServer

beforeAll(async () => {
  // Fastify accepts no new routes once it is ready, so the probe must be registered before the
  // first inject.
  server = await startTestServer()
  // A route as a later feature would declare it: guarded by one permission.
  server.app.get(
    '/api/v1/probe/cart',
    { preHandler: server.app.requireUser('orders.place') },
    async (request) => ({
      data: { user_id: authOf(request).user.id },
    }),
  )
})
afterAll(() => server.close())

it.each([
  ['customer', DEMO_ACCOUNTS.customer.email, 200],
  ['courier', DEMO_ACCOUNTS.courier.email, 403],
])('a %s calling an "orders.place" route gets %i', async (_role, email, status) => {
  const token = await signIn(server.app, email)
  const response = await server.app.inject({
    method: 'GET',
    url: '/api/v1/probe/cart',
    headers: bearer(token),
  })
  expect(response.statusCode).toBe(status)
  if (status === 403) expect(response.json()).toEqual({ message: 'Akses ditolak.' })
})

it('checks the session before the permission', async () => {
  // With no Authorization header the guard throws 401 before it looks up any permissions, so 403
  // is never reached.
  const response = await server.app.inject({ method: 'GET', url: '/api/v1/probe/cart' })
  expect(response.statusCode).toBe(401)
})
