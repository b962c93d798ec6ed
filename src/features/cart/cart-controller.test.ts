import { ApiException, createApiClient, TokenStorage } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { createQueryClient } from '@/core/query-client'
import { startFakeServer, type FakeServer } from '@/test/fake-server'
import { testHttpClient } from '@/test/node-transport'

import { CartController, cartKeys } from './cart-controller'
import { quantityOf, type CartState } from './models'

interface ShopVariant {
  id: number
  price: number | null
  in_stock: boolean
}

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

/** A customer of its own on the stand-in shop, so its cart is not shared with other tests. */
describe('putItems against the shop', () => {
  const base = () => `${process.env.SHOP_URL}/api/v1`
  let shop: HttpClient
  let token: string

  beforeAll(async () => {
    const phone = `0813${String(Date.now()).slice(-8)}`
    const registered = await testHttpClient(base()).post('/auth/register', {
      name: 'Rina Ulang',
      phone,
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
      device_name: 'android',
    })
    token = (registered.data as { token: string }).token
    shop = testHttpClient(base(), { Authorization: `Bearer ${token}` })
    await shop.post('/auth/complete-profile', {
      name: 'Rina Ulang',
      phone,
      address_line: 'Jl. Dago No. 7, Bandung',
      latitude: -6.887,
      longitude: 107.614,
    })
  })

  function controllerFor() {
    const tokens = new TokenStorage()
    jest.spyOn(tokens, 'read').mockResolvedValue(token)
    const cache = createQueryClient()
    return { cache, controller: new CartController(createApiClient(base(), tokens), cache) }
  }

  const variantsOf = async (slug: string) =>
    ((await shop.get(`/products/${slug}`)).data as { data: { variants: ShopVariant[] } }).data.variants
  const sellable = async (slug: string) => {
    const variant = (await variantsOf(slug)).find((v) => v.in_stock && v.price !== null)
    if (!variant) throw new Error(`${slug} has nothing to sell`)
    return variant
  }
  const serverCart = async () =>
    ((await shop.get('/cart')).data as { data: { items: { variant_id: number; quantity: number }[] } }).data
      .items
  const emptyCart = async () => {
    for (const line of await serverCart())
      await shop.put('/cart/items', { variant_id: line.variant_id, quantity: 0 })
  }
  beforeEach(emptyCart)

  it("adds to what the server's cart holds, not to a missing snapshot, one line per variant", async () => {
    const [kangkung, bayam] = [await sellable('kangkung'), await sellable('bayam-hijau')]
    await shop.put('/cart/items', { variant_id: kangkung.id, quantity: 2 })
    const { cache, controller } = controllerFor()
    const outcomes = await controller.putItems([
      { variantId: kangkung.id, quantity: 3 },
      { variantId: bayam.id, quantity: 1 },
      { variantId: kangkung.id, quantity: 1 },
    ])
    expect(outcomes.map((o) => [o.kind, o.variantId, o.kind === 'inCart' && o.line?.quantity])).toEqual([
      ['inCart', kangkung.id, 6],
      ['inCart', bayam.id, 1],
    ])
    expect(await serverCart()).toEqual([
      expect.objectContaining({ variant_id: kangkung.id, quantity: 6 }),
      expect.objectContaining({ variant_id: bayam.id, quantity: 1 }),
    ])
    expect(quantityOf(cache.getQueryData<CartState>(cartKeys.all), kangkung.id)).toBe(6)
  })

  it.each([
    ['97 + 5 stops at 99', 97, 5, 99, true],
    ['99 + 1 stays at 99 without a change', 99, 1, 99, true],
    ['98 + 1 fits', 98, 1, 99, false],
  ])('caps as the cart does: %s', async (_name, held, added, expected, capped) => {
    const kangkung = await sellable('kangkung')
    await shop.put('/cart/items', { variant_id: kangkung.id, quantity: held })
    const { controller } = controllerFor()
    const [outcome] = await controller.putItems([{ variantId: kangkung.id, quantity: added }])
    expect(outcome).toMatchObject({ kind: 'inCart', capped, line: { quantity: expected } })
    expect(await serverCart()).toEqual([expect.objectContaining({ quantity: expected })])
  })

  it('puts in what it can and reports each refused line with its reason', async () => {
    const outOfStock = (await shop.get('/products?page=1')).data as { data: { variants: ShopVariant[] }[] }
    const soldOut = outOfStock.data.flatMap((p) => p.variants).find((v) => !v.in_stock && v.price !== null)
    const unpriced = (await variantsOf('daun-pakis'))[0]
    const kangkung = await sellable('kangkung')
    if (!soldOut || !unpriced) throw new Error('the seed lost its sold-out or unpriced variant')
    const { cache, controller } = controllerFor()
    const outcomes = await controller.putItems([
      { variantId: soldOut.id, quantity: 1 },
      { variantId: kangkung.id, quantity: 2 },
      { variantId: unpriced.id, quantity: 1 },
    ])
    expect(outcomes).toEqual([
      { kind: 'refused', variantId: soldOut.id, error: expect.objectContaining({ statusCode: 422 }) },
      {
        kind: 'inCart',
        variantId: kangkung.id,
        capped: false,
        line: expect.objectContaining({ quantity: 2, unitPrice: kangkung.price }),
      },
      { kind: 'refused', variantId: unpriced.id, error: expect.objectContaining({ statusCode: 422 }) },
    ])
    expect(cache.getQueryData<CartState>(cartKeys.all)?.items.map((line) => line.variantId)).toEqual([
      kangkung.id,
    ])
  })
})

describe('putItems when the request itself fails', () => {
  it('stops at a failure that is not about the line, keeping what went in', async () => {
    const { cache, controller } = setup()
    server.stage({ status: 200, body: cartJson([[1, 1]]) })
    const realSet = controller.setQuantity.bind(controller)
    const set = jest
      .spyOn(controller, 'setQuantity')
      .mockImplementationOnce(realSet)
      .mockRejectedValueOnce(new ApiException('Server sedang bermasalah.', 503))
    await expect(
      controller.putItems([
        { variantId: 1, quantity: 1 },
        { variantId: 2, quantity: 1 },
        { variantId: 3, quantity: 1 },
      ]),
    ).rejects.toMatchObject({ statusCode: 503 })
    expect(set).toHaveBeenCalledTimes(2)
    expect(quantityOf(cache.getQueryData<CartState>(cartKeys.all), 1)).toBe(1)
  })

  it('sends nothing when the cart cannot be read first', async () => {
    const { controller } = setup()
    server.stage({ status: 500, body: '{"message":"Server sedang bermasalah."}' })
    const before = server.requests.length
    await expect(controller.putItems([{ variantId: 1, quantity: 1 }])).rejects.toBeInstanceOf(ApiException)
    expect(server.requests.slice(before).map((r) => r.method)).toEqual(['GET'])
  })
})
