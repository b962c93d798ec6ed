import { ApiException, createApiClient, TokenStorage } from '@/core/api-client'
import { createQueryClient } from '@/core/query-client'
import { startFakeServer, type FakeServer } from '@/test/fake-server'

import { CartController, cartKeys } from './cart-controller'
import type { CartState } from './models'

let server: FakeServer
beforeAll(async () => {
  server = await startFakeServer()
})
afterAll(() => server.close())

const cartJson = (lines: [variantId: number, quantity: number][]) =>
  JSON.stringify({
    data: {
      items: lines.map(([variantId, quantity]) => ({
        variant_id: variantId,
        product_name: 'Wortel',
        variant_name: '500 gr',
        quantity,
        unit_price: 6000,
        line_total: 6000 * quantity,
        available: true,
      })),
      item_count: lines.reduce((sum, [, quantity]) => sum + quantity, 0),
      subtotal: 0,
      can_checkout: lines.length > 0,
    },
  })

function setup() {
  const cache = createQueryClient()
  const controller = new CartController(createApiClient(server.url, new TokenStorage()), cache)
  return { cache, controller }
}

const sentBody = () => JSON.parse(server.requests.at(-1)?.body ?? '{}') as unknown

describe('CartController', () => {
  it.each([
    ['−1 at quantity 1 removes the line', [[8, 1]], -1, 0],
    ['+5 at 97 stops at 99', [[8, 97]], 5, 99],
    [
      'lines of the same variant count together',
      [
        [8, 2],
        [8, 3],
      ],
      1,
      6,
    ],
  ] as const)('add: %s', async (_name, lines, delta, expected) => {
    const { cache, controller } = setup()
    cache.setQueryData(cartKeys.all, undefined)
    server.stage({ status: 200, body: cartJson(lines.map(([id, q]) => [id, q])) })
    await cache.fetchQuery({ queryKey: cartKeys.all, queryFn: () => controller.fetch() })
    server.stage({ status: 200, body: cartJson([[8, expected]]) })
    await controller.add(8, delta)
    expect(sentBody()).toEqual({ variant_id: 8, quantity: expected })
  })

  it('add before the cart has loaded counts from 0', async () => {
    const { controller } = setup()
    server.stage({ status: 200, body: cartJson([[3, 2]]) })
    await controller.add(3, 2)
    expect(sentBody()).toEqual({ variant_id: 3, quantity: 2 })
  })

  it("replaces the cached cart with the server's answer, and keeps it on failure", async () => {
    const { cache, controller } = setup()
    server.stage({ status: 200, body: cartJson([[4, 3]]) })
    await controller.setQuantity(4, 1)
    const after = cache.getQueryData<CartState>(cartKeys.all)
    expect(after?.items[0]?.quantity).toBe(3)

    server.stage({
      status: 422,
      body: JSON.stringify({ message: 'x', errors: { quantity: ['Stok varian ini sedang habis.'] } }),
    })
    await expect(controller.setQuantity(4, 4)).rejects.toEqual(expect.any(ApiException))
    expect(cache.getQueryData(cartKeys.all)).toBe(after)
  })
})
