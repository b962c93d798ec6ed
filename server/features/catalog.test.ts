import { DEMO_ACCOUNTS } from '../db/demo'
import {
  get,
  json,
  NEAR_BUAH_BATU,
  NEAR_DAGO,
  newCustomer,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from '../test/helpers'

interface Variant {
  id: number
  name: string
  price: number | null
  original_price: number | null
  discount_label: string | null
  in_stock: boolean
}
interface Product {
  id: number
  name: string
  slug: string
  image_url: string | null
  description: string | null
  variants: Variant[]
}
interface Page {
  data: Product[]
  meta: { page: number; has_more: boolean; per_page: number; total: number }
}

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
})
afterAll(() => server.close())

const page = async (url: string, as = token): Promise<Page> => {
  const response = await get(server.app, url, as)
  expect(response.statusCode).toBe(200)
  return response.json() as Page
}

describe('categories and banners', () => {
  it('lists at least eight categories in shelf order, the first large enough for three pages', async () => {
    const categories = json(await get(server.app, '/categories', token)).data as {
      name: string
      slug: string
      image_url: string
      product_count: number
    }[]
    expect(categories.length).toBeGreaterThanOrEqual(8)
    expect(categories[0]).toMatchObject({ name: 'Sayur Daun', slug: 'sayur-daun' })
    expect(categories[0]?.product_count).toBeGreaterThanOrEqual(45)
    expect(categories.every((c) => c.image_url.startsWith('http://localhost'))).toBe(true)
  })

  it('has banners with and without pictures, one to a product and one to a category', async () => {
    const banners = json(await get(server.app, '/banners', token)).data as Record<string, unknown>[]
    expect(banners).toHaveLength(4)
    expect(banners.filter((b) => b.image_url === null).length).toBeGreaterThan(0)
    expect(banners.filter((b) => typeof b.image_url === 'string').length).toBeGreaterThan(0)
    expect(banners).toContainEqual(expect.objectContaining({ product_slug: 'tomat-cherry' }))
    expect(banners).toContainEqual(
      expect.objectContaining({
        category_slug: 'buah-lokal',
        category_name: 'Buah Lokal',
        product_slug: null,
      }),
    )
    // Every product a banner points to can be opened.
    for (const banner of banners.filter((b) => b.product_slug)) {
      expect((await get(server.app, `/products/${String(banner.product_slug)}`, token)).statusCode).toBe(200)
    }
  })
})

describe('paging', () => {
  it('serves a category in fixed pages of 20 up to the last one', async () => {
    const first = await page('/categories/sayur-daun/products')
    const { total } = first.meta
    const lastPage = Math.ceil(total / 20)
    expect(lastPage).toBeGreaterThanOrEqual(3)
    expect(first.meta).toEqual({ page: 1, has_more: true, per_page: 20, total })
    const second = await page('/categories/sayur-daun/products?page=2')
    const last = await page(`/categories/sayur-daun/products?page=${lastPage}`)
    expect(second.data).toHaveLength(20)
    expect(second.meta.has_more).toBe(true)
    expect(last.meta).toMatchObject({ page: lastPage, has_more: false })
    expect(last.data).toHaveLength(total - (lastPage - 1) * 20)
    const ids = [...first.data, ...second.data].map((p) => p.id)
    expect(new Set(ids).size).toBe(40)
    const beyond = await page(`/categories/sayur-daun/products?page=${lastPage + 1}`)
    expect(beyond).toMatchObject({ data: [], meta: { has_more: false } })
  })

  it.each(['0', '-1', '1.5', 'dua', '', '2&page=3'])('refuses page=%p with 422', async (value) => {
    for (const url of [`/products?page=${value}`, `/categories/sayur-daun/products?page=${value}`]) {
      const response = await get(server.app, url, token)
      expect(response.statusCode).toBe(422)
      expect(json(response).errors).toEqual({ page: ['Halaman harus berupa bilangan bulat mulai dari 1.'] })
    }
  })

  it.each([
    ['/categories/tidak-ada/products', 'Kategori tidak ditemukan.'],
    ['/products/tidak-ada', 'Produk tidak ditemukan.'],
  ])('answers 404 for %s', async (url, message) => {
    const response = await get(server.app, url, token)
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ message })
  })
})

describe('search and promo', () => {
  it('finds every tomato, whatever the case of the query', async () => {
    const result = await page('/products?q=ToMaT')
    const names = result.data.map((p) => p.name)
    expect(names.length).toBeGreaterThanOrEqual(3)
    expect(names).toEqual(expect.arrayContaining(['Tomat Merah', 'Tomat Cherry']))
    expect(names.every((name) => name.toLowerCase().includes('tomat'))).toBe(true)
  })

  it.each(['%', '_', '\\', "'; DROP TABLE products; --"])('treats %p as plain text', async (q) => {
    const result = await page(`/products?q=${encodeURIComponent(q)}`)
    expect(result.meta.total).toBe(0)
    expect((await page('/products')).meta.total).toBeGreaterThanOrEqual(120)
  })

  it('keeps only products with a discounted variant at the branch', async () => {
    const all = await page('/products')
    const promo = await page('/products?promo=1')
    expect(promo.meta.total).toBeGreaterThan(0)
    expect(promo.meta.total).toBeLessThan(all.meta.total)
    for (const product of promo.data) {
      expect(product.variants.some((v) => v.original_price !== null && v.discount_label !== null)).toBe(true)
    }
  })
})

describe('the seeded catalogue', () => {
  const everything = async (): Promise<Product[]> => {
    const products: Product[] = []
    for (let n = 1; ; n += 1) {
      const result = await page(`/products?page=${n}`)
      products.push(...result.data)
      if (!result.meta.has_more) return products
    }
  }

  it('holds the odd cases the app must cope with', async () => {
    const products = await everything()
    expect(products.length).toBeGreaterThanOrEqual(120)
    expect(products.filter((p) => p.image_url === null).length).toBeGreaterThanOrEqual(6)
    expect(products.filter((p) => p.variants.length === 0)).toHaveLength(1)
    const withVariants = products.filter((p) => p.variants.length > 0)
    expect(withVariants.filter((p) => p.variants.every((v) => v.price === null))).toHaveLength(1)
    expect(
      withVariants.filter(
        (p) => p.variants.some((v) => v.price === null) && p.variants.some((v) => v.price !== null),
      ).length,
    ).toBeGreaterThanOrEqual(2)
    const variants = products.flatMap((p) => p.variants)
    expect(variants.some((v) => !v.in_stock)).toBe(true)
    for (const v of variants.filter((v) => v.price !== null)) {
      expect(Number.isInteger(v.price)).toBe(true)
      if (v.original_price !== null) expect(v.original_price).toBeGreaterThan(v.price ?? Infinity)
    }
  })

  it('is the same on every fresh start', async () => {
    const other = await startTestServer()
    try {
      const again = json(
        await get(other.app, '/products/tomat-merah', await signIn(other.app, DEMO_ACCOUNTS.customer.email)),
      )
      expect(again).toEqual(json(await get(server.app, '/products/tomat-merah', token)))
    } finally {
      await other.close()
    }
  })
})

describe('branches', () => {
  it('prices the same product by the warehouse that serves the main address', async () => {
    const dago = await newCustomer(server.app, NEAR_DAGO)
    const buahBatu = await newCustomer(server.app, NEAR_BUAH_BATU)
    const noAddress = await newCustomer(server.app)
    const prices = async (as: string) =>
      (json(await get(server.app, '/products/bayam-hijau', as)).data as Product).variants[0]?.price ?? null
    const [atDago, atBuahBatu, fallback] = [
      await prices(dago),
      await prices(buahBatu),
      await prices(noAddress),
    ]
    expect(atDago).not.toBeNull()
    expect(atBuahBatu).not.toBeNull()
    expect(atDago).not.toBe(atBuahBatu)
    // Without an address the first warehouse answers.
    expect(fallback).toBe(atDago)
  })
})

describe('store status', () => {
  it('is open until the dev switch closes it', async () => {
    expect(json(await get(server.app, '/store-status', token)).data).toEqual({ open: true, message: null })
    const closed = await post(server.app, '/dev/store-status', { open: false, message: 'Libur Lebaran' })
    expect(closed.statusCode).toBe(200)
    expect(json(await get(server.app, '/store-status', token)).data).toEqual({
      open: false,
      message: 'Libur Lebaran',
    })
    await post(server.app, '/dev/store-status', { open: true, message: null })
    expect(json(await get(server.app, '/store-status', token)).data).toEqual({ open: true, message: null })
  })

  it('has no dev switch when dev endpoints are off', async () => {
    const plain = await startTestServer({ devEndpoints: false })
    try {
      expect((await post(plain.app, '/dev/store-status', { open: false })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('permissions', () => {
  it.each([
    '/banners',
    '/categories',
    '/store-status',
    '/products',
    '/products/tomat-merah',
    '/cart',
    '/addresses',
  ])('refuses the courier at %s', async (url) => {
    const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
    const response = await get(server.app, url, courier)
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ message: 'Akses ditolak.' })
  })

  it('needs a session', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/api/v1/products' })).statusCode).toBe(401)
  })
})

describe('pictures', () => {
  it('serves a product picture as a public, cacheable JPEG', async () => {
    const product = json(await get(server.app, '/products/tomat-merah', token)).data as Product
    const url = new URL(product.image_url ?? '')
    const response = await server.app.inject({ method: 'GET', url: url.pathname })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/jpeg')
    expect(response.headers['cache-control']).toBe('public, max-age=86400')
    expect([...response.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // A second request is served from the cache and is byte-identical.
    const again = await server.app.inject({ method: 'GET', url: url.pathname })
    expect(again.rawPayload.equals(response.rawPayload)).toBe(true)
  })

  it.each([
    '/media/products/99999.jpg',
    '/media/products/abc.jpg',
    '/media/products/1.png',
    '/media/banners/4.jpg',
  ])('answers 404 for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('has no picture route for a product without a picture', async () => {
    const result = await page('/products?q=genjer')
    const genjer = result.data[0]
    expect(genjer).toMatchObject({ name: 'Genjer', image_url: null })
    const response = await server.app.inject({ method: 'GET', url: `/media/products/${genjer?.id ?? 0}.jpg` })
    expect(response.statusCode).toBe(404)
  })
})
