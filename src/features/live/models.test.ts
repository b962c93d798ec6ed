/*
 * Checks the live's schemas and its pure list and number helpers on small hand-made inputs. Raw
 * server-style objects go through valibot's parse and are compared with the camelCase result, or
 * have to throw. The helper tests pin down order, duplicates, limits and rounding, which the live
 * screen's state and display depend on.
 */
import * as v from 'valibot'

import { ProductSchema } from '@/features/catalog/models'

import {
  appendComments,
  formatViewers,
  LiveDetailSchema,
  LiveNowSchema,
  LivePollSchema,
  MAX_COMMENTS,
  visibleProducts,
  type LiveMessage,
} from './models'

/**
 * Parsed rather than written out, so each fixture is a Product exactly as the schema produces it.
 */
const product = (id: number) =>
  v.parse(ProductSchema, { id, name: `Produk ${id}`, slug: `produk-${id}`, variants: [] })

/**
 * appendComments compares and sorts by id alone, so the name can be the same for all.
 */
const comment = (id: number): LiveMessage => ({ id, name: 'Rina', body: `Komentar ${id}`, fromAdmin: false })

describe('parsers', () => {
  it('reads a join with a room, and one without "stream" or with null parts', () => {
    // Has no viewers, pinned product or stream, so the loop further down can check what their
    // absence turns into.
    const base = {
      id: 4,
      title: 'Panen pagi',
      products: [{ id: 1, name: 'Bayam', slug: 'bayam', variants: [] }],
    }
    expect(
      v.parse(LiveDetailSchema, {
        ...base,
        viewers: 12,
        pinned_product_id: 1,
        stream: { url: 'wss://live.contoh.id', token: 'abc' },
      }),
    ).toMatchObject({
      id: 4,
      viewers: 12,
      pinnedProductId: 1,
      streamUrl: 'wss://live.contoh.id',
      streamToken: 'abc',
    })
    // All three forms must give the same result, since connectRoom skips the room when either the
    // URL or the token is missing.
    for (const stream of [undefined, null, { url: null, token: null }]) {
      expect(v.parse(LiveDetailSchema, { ...base, stream })).toMatchObject({
        viewers: 0,
        pinnedProductId: undefined,
        streamUrl: undefined,
        streamToken: undefined,
      })
    }
    // Products may be left out and become an empty list, but a join without an id is refused.
    expect(v.parse(LiveDetailSchema, { id: 4, title: 'x' }).products).toEqual([])
    expect(() => v.parse(LiveDetailSchema, { title: 'x' })).toThrow()
  })

  it('reads the current live with a missing viewer count as 0', () => {
    expect(v.parse(LiveNowSchema, { id: 3, title: 'Live', viewers: null })).toEqual({
      id: 3,
      title: 'Live',
      viewers: 0,
    })
  })

  it.each([
    ['live', false],
    ['ended', true],
    ['scheduled', true],
    [undefined, true],
    [null, true],
  ])('a poll with status %s is ended: %s', (status, ended) => {
    // Only the exact word 'live' keeps a live going. A missing or null status counts as ended too,
    // and that makes LiveScreenState stop polling.
    expect(v.parse(LivePollSchema, { data: [], live: { status } }).ended).toBe(ended)
  })

  it('reads a poll: comments, counts, pinned product, and no product ids as an empty list', () => {
    const poll = v.parse(LivePollSchema, {
      data: [
        { id: 9, name: 'KELVO Segarindo', body: 'Halo', from_admin: true },
        { id: 10, name: 'Rina', body: 'Hai' },
      ],
      live: { status: 'live', viewers: 31, pinned_product_id: 5 },
    })
    // The second comment had no from_admin and gets false. The absent product_ids becomes an empty
    // list, not undefined, and visibleProducts treats those two differently.
    expect(poll).toEqual({
      messages: [
        { id: 9, name: 'KELVO Segarindo', body: 'Halo', fromAdmin: true },
        { id: 10, name: 'Rina', body: 'Hai', fromAdmin: false },
      ],
      ended: false,
      viewers: 31,
      pinnedProductId: 5,
      productIds: [],
    })
  })

  it.each([
    ['no "live" object', { data: [] }],
    ['a comment without a name', { data: [{ id: 1, body: 'x' }], live: { status: 'live' } }],
    ['a comment without a body', { data: [{ id: 1, name: 'Rina' }], live: { status: 'live' } }],
    ['a comment without an id', { data: [{ name: 'Rina', body: 'x' }], live: { status: 'live' } }],
  ])('fails a poll with %s', (_name, body) => {
    // One bad comment fails the whole poll; it is not dropped while the others are kept.
    expect(() => v.parse(LivePollSchema, body)).toThrow()
  })
})

describe('visibleProducts', () => {
  const products = [product(1), product(2), product(3)]
  // Undefined means no poll has come yet and shows everything, while an empty list is an answer
  // and shows nothing. In the third row 99 finds no product and leaves no gap.
  it.each([
    ['before the first poll: all of the join', undefined, [1, 2, 3]],
    ['after a poll: those named, in its order', [3, 1], [3, 1]],
    ['ids without a product are skipped', [2, 99, 1], [2, 1]],
    ['a poll without ids shows none', [], []],
  ])('%s', (_name, ids, expected) => {
    expect(visibleProducts(products, ids).map((p) => p.id)).toEqual(expected)
  })
})

describe('appendComments', () => {
  it('keeps exactly the newest 80 after a poll of 100', () => {
    const held = [comment(1), comment(2)]
    // Ids 3 to 102. With the two held that makes 102 comments, so the oldest 22 go and 23 to 102
    // remain.
    const polled = Array.from({ length: 100 }, (_, i) => comment(i + 3))
    const kept = appendComments(held, polled)
    expect(kept).toHaveLength(MAX_COMMENTS)
    expect(kept[0]?.id).toBe(23)
    expect(kept.at(-1)?.id).toBe(102)
  })

  it('drops comments already held and sorts an own comment behind older ones that arrive later', () => {
    // Comment 5 stands for an own comment added before a poll brought 3 and 4. The poll brings 5
    // again, and it must not appear twice.
    const held = [comment(1), comment(2), comment(5)]
    expect(appendComments(held, [comment(3), comment(4), comment(5)]).map((c) => c.id)).toEqual([
      1, 2, 3, 4, 5,
    ])
    // Nothing new: the very same list, so nothing re-renders.
    expect(appendComments(held, [comment(5)])).toBe(held)
  })
})

it.each([
  [0, '0'],
  [850, '850'],
  [999, '999'],
  [1000, '1.0rb'],
  [1500, '1.5rb'],
  [9999, '10.0rb'],
  [10000, '10rb'],
  [12345, '12rb'],
])('formatViewers(%d) is %s', (n, text) => {
  expect(formatViewers(n)).toBe(text)
})
