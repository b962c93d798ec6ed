import Database from 'better-sqlite3'

import { DEMO_ACCOUNTS } from '../db/demo'
import {
  get,
  json,
  NEAR_BUAH_BATU,
  NEAR_DAGO,
  newCustomer,
  post,
  put,
  signIn,
  startTestServer,
  type TestServer,
} from '../test/helpers'

interface Line {
  variant_id: number
  quantity: number
  unit_price: number | null
  line_total: number
  available: boolean
  issue: string | null
  product_slug: string
}
interface Cart {
  items: Line[]
  item_count: number
  subtotal: number
  can_checkout: boolean
  store: { open: boolean; message: string | null }
}
interface Variant {
  id: number
  price: number | null
  in_stock: boolean
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const cartOf = async (token: string): Promise<Cart> =>
  json(await get(server.app, '/cart', token)).data as Cart
const setItem = (token: string, body: Record<string, unknown>) => put(server.app, '/cart/items', token, body)

/** Variants straight from the database, to find the seeded cases by what they are. */
function variantWhere(sql: string): number {
  const db = new Database(server.dbFile, { readonly: true })
  try {
    const row = db.prepare(sql).get() as { id: number } | undefined
    if (!row) throw new Error(`no variant for ${sql}`)
    return row.id
  } finally {
    db.close()
  }
}

const sellable = (token: string, slug: string) =>
  get(server.app, `/products/${slug}`, token).then((response) => {
    const variants = (json(response).data as { variants: Variant[] }).variants
    const variant = variants.find((v) => v.in_stock && v.price !== null)
    if (!variant) throw new Error(`${slug} has nothing to sell`)
    return variant as Variant & { price: number }
  })

describe('PUT /cart/items validation', () => {
  it.each([
    ['quantity -1', { quantity: -1 }, { quantity: ['Jumlah harus di antara 0 dan 99.'] }],
    ['quantity 100', { quantity: 100 }, { quantity: ['Jumlah harus di antara 0 dan 99.'] }],
    ['quantity 1.5', { quantity: 1.5 }, { quantity: ['Jumlah harus berupa bilangan bulat.'] }],
    ['quantity "2"', { quantity: '2' }, { quantity: ['Jumlah harus berupa bilangan bulat.'] }],
    ['no quantity', { quantity: undefined }, { quantity: ['Jumlah wajib diisi.'] }],
    ['no variant', { variant_id: undefined }, { variant_id: ['Varian wajib diisi.'] }],
    ['variant "5"', { variant_id: '5' }, { variant_id: ['Varian harus berupa bilangan bulat.'] }],
    ['an unknown variant', { variant_id: 999999 }, { variant_id: ['Varian tidak ditemukan.'] }],
  ])('refuses %s with 422 and changes nothing', async (_case, change, errors) => {
    const token = await newCustomer(server.app, NEAR_DAGO)
    const variant = await sellable(token, 'kangkung')
    const response = await setItem(token, { variant_id: variant.id, quantity: 2, ...change })
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toEqual(errors)
    expect((await cartOf(token)).items).toEqual([])
  })
})

describe('cart contents', () => {
  it('answers the whole cart, counts quantities and sums available lines', async () => {
    const token = await newCustomer(server.app, NEAR_DAGO)
    const kangkung = await sellable(token, 'kangkung')
    const tomat = await sellable(token, 'tomat-merah')
    await setItem(token, { variant_id: kangkung.id, quantity: 3 })
    const response = await setItem(token, { variant_id: tomat.id, quantity: 2 })
    expect(response.statusCode).toBe(200)
    const cart = json(response).data as Cart
    expect(cart.items.map((line) => [line.product_slug, line.quantity])).toEqual([
      ['kangkung', 3],
      ['tomat-merah', 2],
    ])
    expect(cart.item_count).toBe(5)
    expect(cart.subtotal).toBe(kangkung.price * 3 + tomat.price * 2)
    expect(cart).toMatchObject({ can_checkout: true, store: { open: true, message: null } })
    expect(await cartOf(token)).toEqual(cart)

    const emptied = json(await setItem(token, { variant_id: kangkung.id, quantity: 0 })).data as Cart
    expect(emptied.items.map((line) => line.product_slug)).toEqual(['tomat-merah'])
    expect(emptied.item_count).toBe(2)
  })

  it('keeps carts apart between customers', async () => {
    const first = await newCustomer(server.app, NEAR_DAGO)
    const second = await newCustomer(server.app, NEAR_DAGO)
    const variant = await sellable(first, 'bayam-hijau')
    await setItem(first, { variant_id: variant.id, quantity: 4 })
    expect((await cartOf(first)).item_count).toBe(4)
    expect(await cartOf(second)).toMatchObject({ items: [], item_count: 0, subtotal: 0, can_checkout: false })
  })

  it('refuses raising a variant that is out of stock but always allows lowering it', async () => {
    const token = await newCustomer(server.app, NEAR_DAGO)
    const variant = await sellable(token, 'wortel-brastagi')
    await setItem(token, { variant_id: variant.id, quantity: 3 })
    expect(
      (await post(server.app, '/dev/stock', { variant_id: variant.id, in_stock: false })).statusCode,
    ).toBe(200)

    const cart = await cartOf(token)
    expect(cart.items[0]).toMatchObject({
      available: false,
      issue: 'Stok habis, kurangi atau hapus item ini.',
    })
    expect(cart).toMatchObject({ can_checkout: false, subtotal: 0, item_count: 3 })

    const raise = await setItem(token, { variant_id: variant.id, quantity: 4 })
    expect(raise.statusCode).toBe(422)
    expect(json(raise).message).toBe('Stok varian ini sedang habis.')
    const lower = await setItem(token, { variant_id: variant.id, quantity: 1 })
    expect(lower.statusCode).toBe(200)
    expect((json(lower).data as Cart).item_count).toBe(1)
    expect((await setItem(token, { variant_id: variant.id, quantity: 0 })).statusCode).toBe(200)
    await post(server.app, '/dev/stock', { variant_id: variant.id, in_stock: true })
  })

  it.each([
    [
      'a variant without a price',
      'SELECT variant_id AS id FROM branch_variants WHERE branch_id = 1 AND price IS NULL',
      'Varian ini belum bisa dibeli karena harganya belum tersedia.',
    ],
    [
      'a variant the serving warehouse does not sell',
      `SELECT v.id FROM variants v WHERE NOT EXISTS
         (SELECT 1 FROM branch_variants bv WHERE bv.variant_id = v.id AND bv.branch_id = 1)`,
      'Varian ini tidak dijual di gudang yang melayani alamatmu.',
    ],
  ])('refuses adding %s', async (_case, sql, message) => {
    const token = await newCustomer(server.app, NEAR_DAGO)
    const response = await setItem(token, { variant_id: variantWhere(sql), quantity: 1 })
    expect(response.statusCode).toBe(422)
    expect(json(response).message).toBe(message)
  })

  it('marks a line the new warehouse does not sell once the main address moves', async () => {
    const token = await newCustomer(server.app, NEAR_BUAH_BATU)
    const onlyAtBuahBatu = variantWhere(
      `SELECT bv.variant_id AS id FROM branch_variants bv WHERE bv.branch_id = 2 AND bv.in_stock = 1
         AND bv.price IS NOT NULL AND NOT EXISTS
         (SELECT 1 FROM branch_variants o WHERE o.variant_id = bv.variant_id AND o.branch_id = 1)`,
    )
    expect((await setItem(token, { variant_id: onlyAtBuahBatu, quantity: 2 })).statusCode).toBe(200)
    expect((await cartOf(token)).can_checkout).toBe(true)

    const moved = await post(
      server.app,
      '/addresses',
      {
        label: 'Kantor',
        recipient_name: 'Uji',
        recipient_phone: '081377700012',
        address_line: 'Jl. Ir. H. Juanda, Dago',
        notes: '',
        is_default: true,
        ...NEAR_DAGO,
      },
      { headers: { authorization: `Bearer ${token}` } },
    )
    expect(moved.statusCode).toBe(200)
    const cart = await cartOf(token)
    expect(cart.items[0]).toMatchObject({
      available: false,
      issue: 'Tidak dijual di gudang yang melayani alamatmu.',
      unit_price: null,
      line_total: 0,
    })
    expect(cart).toMatchObject({ can_checkout: false, subtotal: 0 })
  })

  it('reports a changed price until the customer changes the line again', async () => {
    const token = await newCustomer(server.app, NEAR_DAGO)
    const variant = await sellable(token, 'jahe-merah')
    await setItem(token, { variant_id: variant.id, quantity: 2 })
    const newPrice = variant.price + 1500
    expect(
      (await post(server.app, '/dev/price', { variant_id: variant.id, price: newPrice, branch_id: 1 }))
        .statusCode,
    ).toBe(200)

    const rupiah = (n: number) => `Rp${n.toLocaleString('de-DE')}`
    const cart = await cartOf(token)
    expect(cart.items[0]).toMatchObject({
      available: true,
      unit_price: newPrice,
      line_total: newPrice * 2,
      issue: `Harga berubah dari ${rupiah(variant.price)} menjadi ${rupiah(newPrice)}.`,
    })
    expect(cart.can_checkout).toBe(true)
    const settled = json(await setItem(token, { variant_id: variant.id, quantity: 3 })).data as Cart
    expect(settled.items[0]).toMatchObject({ issue: null, quantity: 3 })
  })

  it('takes a variant off sale with a null price, and puts it back with a number', async () => {
    const token = await newCustomer(server.app, NEAR_DAGO)
    const variant = await sellable(token, 'kunyit')
    const setPrice = (price: number | null) =>
      post(server.app, '/dev/price', { variant_id: variant.id, price })
    expect((await setPrice(null)).statusCode).toBe(200)
    try {
      const listed = (json(await get(server.app, '/products/kunyit', token)).data as { variants: Variant[] })
        .variants
      expect(listed.find((v) => v.id === variant.id)).toMatchObject({ price: null })
      const refused = await setItem(token, { variant_id: variant.id, quantity: 1 })
      expect(refused.statusCode).toBe(422)
      expect(json(refused).errors).toEqual({
        quantity: ['Varian ini belum bisa dibeli karena harganya belum tersedia.'],
      })
    } finally {
      expect((await setPrice(variant.price)).statusCode).toBe(200)
    }
    expect((await setItem(token, { variant_id: variant.id, quantity: 1 })).statusCode).toBe(200)
  })

  it('cannot be checked out while the shop is closed', async () => {
    const token = await newCustomer(server.app, NEAR_DAGO)
    const variant = await sellable(token, 'kemangi')
    await setItem(token, { variant_id: variant.id, quantity: 1 })
    await post(server.app, '/dev/store-status', { open: false, message: 'Tutup sementara' })
    try {
      expect(await cartOf(token)).toMatchObject({
        can_checkout: false,
        store: { open: false, message: 'Tutup sementara' },
      })
    } finally {
      await post(server.app, '/dev/store-status', { open: true })
    }
    expect((await cartOf(token)).can_checkout).toBe(true)
  })

  it('refuses the courier', async () => {
    const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
    expect((await setItem(courier, { variant_id: 1, quantity: 1 })).statusCode).toBe(403)
  })
})
