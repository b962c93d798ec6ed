/*
 * Drives a LiveRepository over real HTTP against the shop server at SHOP_URL. One login before the
 * tests fills the token storage that both clients are built on, while the raw helper calls play
 * the shop's side: starting a live, answering a comment and ending it. The tests share one account
 * and one server, so each ends the live it started, and comments sent in the first can count
 * towards the limit that the second runs into.
 */
import { ApiException, createApiClient, Messages, TokenStorage } from '@/core/api-client'
import { testHttpClient } from '@/test/node-transport'

import { LiveRepository } from './repository'

/**
 * A function, so the variable is read at each call and not when the module loads.
 */
const shopUrl = () => `${process.env.SHOP_URL}/api/v1`
const tokens = new TokenStorage()
const shop = () => testHttpClient(shopUrl())
/** The stand-in's own answer, shaped as its development endpoints write it. */
const post = async <T>(path: string, body?: unknown) => (await shop().post(path, body)).data as T

beforeAll(async () => {
  const data = await post<{ token: string }>('/auth/login', {
    login: 'pelanggan@contoh.id',
    password: 'segar123',
    device_name: 'android',
  })
  await tokens.save(data.token)
})

it('follows a live through the stand-in shop: current, join, comments, end', async () => {
  const repository = new LiveRepository(createApiClient(shopUrl(), tokens))
  const started = await post<{ data: { id: number } }>('/dev/live/start', {
    title: 'Sayur pagi',
    products: ['tomat-cherry', 'bayam-hijau'],
    pinned: 'bayam-hijau',
  })
  const id = started.data.id
  // Nobody has joined yet, hence 0 viewers; the poll after the join below reports 1.
  expect(await repository.current()).toEqual({ id, title: 'Sayur pagi', viewers: 0 })

  const detail = await repository.join(id)
  expect(detail.products.map((p) => p.slug)).toEqual(['tomat-cherry', 'bayam-hijau'])
  // The products come back in the order they were asked for, so index 1 is bayam-hijau, the slug
  // pinned at the start.
  expect(detail.pinnedProductId).toBe(detail.products[1]?.id)
  // The stand-in runs without a room service here.
  expect(detail.streamUrl).toBeUndefined()

  const first = await repository.pollMessages(id)
  expect(first).toMatchObject({ messages: [], ended: false, viewers: 1 })
  expect(first.productIds).toEqual(detail.products.map((p) => p.id))

  const sent = await repository.sendMessage(id, 'Bayamnya segar?')
  expect(sent).toMatchObject({ name: 'Sari Wulandari', body: 'Bayamnya segar?', fromAdmin: false })
  await shop().post(`/dev/live/${id}/messages`, { body: 'Segar, baru dipetik!' })
  // Polling after the sent comment's id leaves that comment out, so only the shop's reply, one id
  // higher, comes back.
  const next = await repository.pollMessages(id, sent.id)
  expect(next.messages).toEqual([
    { id: sent.id + 1, name: 'KELVO Segarindo', body: 'Segar, baru dipetik!', fromAdmin: true },
  ])

  // 301 characters is one over the limit. Both expectations await the same promise, so a single
  // request is sent.
  const refused = repository.sendMessage(id, 'x'.repeat(301))
  await expect(refused).rejects.toBeInstanceOf(ApiException)
  await expect(refused).rejects.toMatchObject({ statusCode: 422, message: 'Komentar maksimal 300 karakter.' })

  await shop().post(`/dev/live/${id}/end`)
  expect((await repository.pollMessages(id, sent.id + 1)).ended).toBe(true)
  expect(await repository.current()).toBeNull()
})

it('turns the shop’s refusal of one comment too many into the wait-a-moment text', async () => {
  const repository = new LiveRepository(createApiClient(shopUrl(), tokens))
  const started = await post<{ data: { id: number } }>('/dev/live/start', { title: 'Ramai' })
  let refusal: unknown
  // Five at once are let through (fewer when this account commented just before).
  for (let n = 1; n <= 6 && refusal === undefined; n += 1) {
    // A caught refusal fills the variable and ends the loop: with five let through, the sixth is
    // refused. If none is refused, the loop still stops after six and the check below fails on
    // undefined.
    await repository
      .sendMessage(started.data.id, `Komentar ${n}`)
      .catch((error: unknown) => (refusal = error))
  }
  expect(refusal).toBeInstanceOf(ApiException)
  expect(refusal).toMatchObject({ statusCode: 429, message: Messages.tooManyRequests })
  await shop().post(`/dev/live/${started.data.id}/end`)
})
