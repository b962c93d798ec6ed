/*
 * Runs the real repository and API client against a local fake server, so the request path, the
 * data envelope and the schema are tested together. Each test stages one response and then reads
 * the pop-up.
 */
import { ValiError } from 'valibot'

import { createApiClient, TokenStorage } from '@/core/api-client'
import { startFakeServer, type FakeServer } from '@/test/fake-server'

import { PromoRepository } from './repository'
import { popupJson } from './test-data'

let server: FakeServer
let repository: PromoRepository

beforeAll(async () => {
  server = await startFakeServer()
  // A client of its own points at the fake server's address; the shared promoRepository is not
  // involved.
  repository = new PromoRepository(createApiClient(server.url, new TokenStorage()))
})
afterAll(() => server.close())

/**
 * Nulls and an unreadable date stand in the optional fields, to show which ones fall back to a
 * default.
 */
const voucher = {
  code: 'SEGAR10',
  label: 'Diskon 10%',
  description: null,
  min_subtotal: null,
  ends_at: 'bukan tanggal',
}

describe('PromoRepository.popup', () => {
  it('reads the pop-up with its defaults', async () => {
    server.stage({ status: 200, body: JSON.stringify({ data: popupJson({ target: 'voucher', voucher }) }) })
    const popup = await repository.popup()
    // The repository asks for "/promo-popup" only; the client adds the "/api/v1" prefix.
    expect(server.requests.at(-1)?.url).toBe('/api/v1/promo-popup')
    expect(popup).toEqual({
      id: 1,
      imageUrl: 'https://toko.test/promo.jpg',
      target: 'voucher',
      frequency: 'always',
      productSlug: undefined,
      version: 0,
      // An unreadable end time is dropped, not fatal.
      voucher: {
        code: 'SEGAR10',
        label: 'Diskon 10%',
        description: undefined,
        minSubtotal: 0,
        endsAt: undefined,
      },
    })
  })

  it('reads a null pop-up as none', async () => {
    server.stage({ status: 200, body: '{"data":null}' })
    expect(await repository.popup()).toBeUndefined()
  })

  // The picture is required, so parsing rejects; findPopupToShow catches that and shows nothing.
  it('fails on a pop-up without its picture', async () => {
    server.stage({ status: 200, body: JSON.stringify({ data: popupJson({ image_url: null }) }) })
    await expect(repository.popup()).rejects.toBeInstanceOf(ValiError)
  })
})
