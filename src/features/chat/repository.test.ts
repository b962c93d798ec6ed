/*
 * Checks the chat repository at two levels. Sending is tested against a spied post method, where
 * the multipart form can be read back part by part. Reading runs over real HTTP against a local
 * fake server, which replies with staged bodies and records the requested URLs. Both halves also
 * feed in malformed answers, which must reject instead of yielding partial data.
 */
import { startFakeServer, type FakeServer } from '@/test/fake-server'
import { testHttpClient } from '@/test/node-transport'

import type { ChatAttachment, ChatReference } from './models'
import { ChatRepository, durationText } from './repository'

// The real adapter hands React Native a { uri } part; here a Blob stands in so FormData keeps the name.
jest.mock('@/platform/upload-file', () => ({
  // The path becomes the blob's content, which partsOf does not read, so the tables check file
  // names and not paths.
  appendUploadFile: async (form: FormData, field: string, path: string, fileName: string) =>
    form.append(field, new Blob([path]), fileName),
}))

const storedMessage = { id: 41, from_customer: true, created_at: '2025-03-01T08:30:00Z', body: 'Halo' }

const productRef: ChatReference = {
  type: 'product',
  id: 12,
  title: 'Bayam',
  slug: 'bayam',
  subtitle: undefined,
  status: undefined,
  statusLabel: undefined,
  imageUrl: undefined,
  url: undefined,
  required: false,
}
const orderRef: ChatReference = { ...productRef, type: 'order', id: 88, title: 'Pesanan KS-88' }
/**
 * Sent under product_id like a product reference; only the order reference uses order_id.
 */
const updateRef: ChatReference = { ...productRef, type: 'app_update', id: 120, title: 'Versi baru' }

type Part = [string, string]

/**
 * Flattens a form to name and value pairs in the order they were appended, so comparing the lists
 * also pins the order of the parts.
 */
async function partsOf(form: FormData): Promise<Part[]> {
  const parts: Part[] = []
  form.forEach((value, name) => {
    parts.push([name, typeof value === 'string' ? value : `file:${value.name}`])
  })
  return parts
}

describe('ChatRepository.send', () => {
  const client = testHttpClient()
  // Replaces post on this client only; the HTTP tests below use a client of their own.
  const post = jest.spyOn(client, 'post')
  const repository = new ChatRepository(client)

  beforeEach(() => {
    post.mockReset()
    // The outer data is the HTTP response body, the inner one the API's own envelope around the
    // message.
    post.mockResolvedValue({ status: 201, data: { data: storedMessage } })
  })

  const image: ChatAttachment = { kind: 'image', path: 'file:///cache/a.jpg' }
  const voice: ChatAttachment = { kind: 'audio', path: 'file:///cache/v.m4a', durationMs: 4500 }
  // Zero stands for an unknown length and is still sent, as "0.0"; a photo has no duration part.
  const video: ChatAttachment = { kind: 'video', path: 'file:///cache/v.mp4', durationMs: 0 }

  // An empty text adds no body part, so a photo or a reference can go out alone. Parts are
  // expected as text, file, duration, then reference.
  it.each<[string, string, ChatAttachment | undefined, ChatReference | undefined, Part[]]>([
    ['text only', 'Halo', undefined, undefined, [['body', 'Halo']]],
    ['an empty text with a product reference', '', undefined, productRef, [['product_id', '12']]],
    ['an empty text with an order reference', '', undefined, orderRef, [['order_id', '88']]],
    ['an app-update reference', '', undefined, updateRef, [['product_id', '120']]],
    ['a photo', '', image, undefined, [['image', 'file:foto.jpg']]],
    [
      'a voice note with text',
      'Dengar ya',
      voice,
      undefined,
      [
        ['body', 'Dengar ya'],
        ['audio', 'file:pesan-suara.m4a'],
        ['duration', '4.5'],
      ],
    ],
    [
      'a video of unknown length about an order',
      '',
      video,
      orderRef,
      [
        ['video', 'file:video.mp4'],
        ['duration', '0.0'],
        ['order_id', '88'],
      ],
    ],
  ])('%s', async (_name, body, attachment, reference, expected) => {
    const sent = await repository.send({ body, attachment, reference })
    expect(sent.id).toBe(41)
    const [url, form] = post.mock.calls[0] ?? []
    expect(url).toBe('/chat/messages')
    expect(form).toBeInstanceOf(FormData)
    expect(await partsOf(form as FormData)).toEqual(expected)
  })

  it('fails as a whole when the stored message lacks created_at', async () => {
    // The post itself succeeds with 201 here; the rejection comes from reading the answer.
    post.mockResolvedValue({ status: 201, data: { data: { id: 1, from_customer: true } } })
    await expect(repository.send({ body: 'Halo' })).rejects.toThrow(/created_at/)
  })
})

describe('durationText', () => {
  // Seconds keep up to three decimals and at least one: 5000 gives "5.0" and 12345 gives "12.345".
  // Fractions of a millisecond are rounded first, so 999.6 becomes 1000 and then "1.0".
  it.each([
    [12345, '12.345'],
    [5000, '5.0'],
    [4500, '4.5'],
    [0, '0.0'],
    [61000, '61.0'],
    [999.6, '1.0'],
  ])('%p ms is sent as %p', (ms, expected) => {
    expect(durationText(ms)).toBe(expected)
  })
})

describe('ChatRepository over HTTP', () => {
  let server: FakeServer
  let repository: ChatRepository

  beforeAll(async () => {
    server = await startFakeServer()
    repository = new ChatRepository(testHttpClient(server.url))
  })
  afterAll(() => server.close())
  // Empties the server's own array in place, so requests[0] is the current test's first request.
  beforeEach(() => server.requests.splice(0))

  it('reads the unread count', async () => {
    server.stage({ status: 200, body: '{"data":{"count":3}}' })
    await expect(repository.unreadCount()).resolves.toBe(3)
    expect(server.requests[0]?.url).toBe('/api/v1/chat/unread')
  })

  // An after of 0 must still reach the URL although it is falsy, while an undefined from is left
  // out.
  it.each([
    ['the newest page', {}, '/api/v1/chat/messages'],
    ['the page before', { before: 40 }, '/api/v1/chat/messages?before=40'],
    ['newer messages', { after: 52, from: 30 }, '/api/v1/chat/messages?after=52&from=30'],
    ['newer messages with none held', { after: 0, from: undefined }, '/api/v1/chat/messages?after=0'],
  ])('asks for %s', async (_name, query, url) => {
    server.stage({
      status: 200,
      body: JSON.stringify({ data: [storedMessage], has_more: false, deleted_ids: [9] }),
    })
    const page = await repository.fetchMessages(query)
    expect(server.requests[0]?.url).toBe(url)
    expect(page.deletedIds).toEqual(new Set([9]))
    expect(page.messages[0]?.body).toBe('Halo')
  })

  // Both answers have status 200, so the failure must come from checking the body; the text "3" is
  // not converted to a number.
  it.each([
    ['a count as text', '{"data":{"count":"3"}}'],
    ['no count', '{"data":{}}'],
  ])('fails the unread call on %s', async (_name, body) => {
    server.stage({ status: 200, body })
    await expect(repository.unreadCount()).rejects.toThrow()
  })
})
