import * as v from 'valibot'

import {
  ChatMessageSchema,
  ChatPageSchema,
  ChatReferenceSchema,
  routePath,
  withReadNow,
  type ChatReference,
} from './models'

const message = {
  id: 7,
  from_customer: true,
  created_at: '2025-03-01T08:30:00Z',
}

const reference = { type: 'product', id: 3, title: 'Bayam Hijau' }

const parseMessage = (json: unknown) => v.parse(ChatMessageSchema, json)
const parseReference = (json: unknown) => v.parse(ChatReferenceSchema, json)

describe('ChatMessage parser', () => {
  it('reads every field and fills the defaults', () => {
    expect(parseMessage(message)).toEqual({
      id: 7,
      fromCustomer: true,
      body: undefined,
      imageUrl: undefined,
      mediaType: undefined,
      mediaUrl: undefined,
      mediaDuration: undefined,
      readAt: undefined,
      createdAt: new Date('2025-03-01T08:30:00Z'),
      broadcast: false,
      reference: undefined,
    })
    const full = parseMessage({
      ...message,
      body: 'Halo',
      image_url: 'https://x/a.jpg',
      media_type: 'audio',
      media_url: 'https://x/a.m4a',
      media_duration: 12,
      read_at: '2025-03-01T09:00:00+07:00',
      broadcast: true,
      reference,
    })
    expect(full).toMatchObject({
      body: 'Halo',
      mediaType: 'audio',
      mediaDuration: 12,
      readAt: new Date('2025-03-01T02:00:00Z'),
      broadcast: true,
      reference: { type: 'product', id: 3, title: 'Bayam Hijau', required: false },
    })
  })

  it.each(['id', 'from_customer', 'created_at'])('fails without %s', (key) => {
    const { [key as keyof typeof message]: _dropped, ...rest } = message
    expect(() => parseMessage(rest)).toThrow(v.ValiError)
  })

  it.each([
    ['id as text', { id: '7' }],
    ['from_customer as text', { from_customer: 'true' }],
    ['unreadable created_at', { created_at: 'kemarin' }],
    ['null created_at', { created_at: null }],
    ['reference without title', { reference: { type: 'order', id: 1 } }],
  ])('fails with %s', (_name, patch) => {
    expect(() => parseMessage({ ...message, ...patch })).toThrow(v.ValiError)
  })

  it.each([
    ['null', null],
    ['unreadable', 'belum'],
    ['numeric', 12],
  ])('a %s read_at gives none', (_name, readAt) => {
    expect(parseMessage({ ...message, read_at: readAt }).readAt).toBeUndefined()
  })

  it('withReadNow changes only readAt', () => {
    const parsed = parseMessage({ ...message, body: 'Halo' })
    const now = new Date('2025-03-02T10:00:00Z')
    expect(withReadNow(parsed, now)).toEqual({ ...parsed, readAt: now })
    expect(parsed.readAt).toBeUndefined()
  })
})

describe('ChatReference parser', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('required %p reads as %p', (required, expected) => {
    expect(parseReference({ ...reference, required }).required).toBe(expected)
  })

  it.each(['type', 'id', 'title'])('fails without %s', (key) => {
    const { [key as keyof typeof reference]: _dropped, ...rest } = reference
    expect(() => parseReference(rest)).toThrow(v.ValiError)
  })

  it('renames the snake_case keys', () => {
    expect(
      parseReference({
        type: 'order',
        id: 9,
        title: 'Pesanan KS-9',
        status: 'pending_payment',
        status_label: 'Menunggu pembayaran',
        image_url: null,
      }),
    ).toEqual({
      type: 'order',
      id: 9,
      title: 'Pesanan KS-9',
      slug: undefined,
      subtitle: undefined,
      status: 'pending_payment',
      statusLabel: 'Menunggu pembayaran',
      imageUrl: undefined,
      url: undefined,
      required: false,
    })
  })
})

describe('routePath', () => {
  it.each([
    ['order', 'bayam', '/orders/5'],
    ['order', undefined, '/orders/5'],
    ['product', 'bayam-hijau', '/product/bayam-hijau'],
    ['product', undefined, undefined],
    ['promo', 'cabai', '/product/cabai'],
    ['app_update', 'bayam', undefined],
  ])('%s with slug %p opens %p', (type, slug, expected) => {
    const ref: ChatReference = parseReference({ type, id: 5, title: 'x', slug })
    expect(routePath(ref)).toBe(expected)
  })
})

describe('ChatPage parser', () => {
  it.each([
    ['absent', {}, []],
    ['null', { deleted_ids: null }, []],
    ['a list', { deleted_ids: [3, 4] }, [3, 4]],
  ])('deleted_ids %s gives %j', (_name, extra, expected) => {
    const page = v.parse(ChatPageSchema, { data: [message], has_more: true, ...extra })
    expect(page.deletedIds).toEqual(new Set(expected))
    expect(page.hasMore).toBe(true)
    expect(page.messages.map((m) => m.id)).toEqual([7])
  })

  it.each([
    ['has_more', { data: [] }],
    ['data', { has_more: false }],
    ['a valid message', { data: [{ id: 1 }], has_more: false }],
  ])('fails without %s', (_name, body) => {
    expect(() => v.parse(ChatPageSchema, body)).toThrow(v.ValiError)
  })
})
