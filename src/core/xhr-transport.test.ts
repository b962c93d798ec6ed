/*
 * Drives the XMLHttpRequest transport without a network. A fake class replaces the global
 * constructor, stores what the transport sets on it, and lets a test fire the event handlers by
 * hand. Each test starts a request, picks up the newest fake through a static field, plays an
 * answer, failure, abort or progress event, and then checks how the promise settled. That static
 * field is shared between tests, so it has to be read after the request that a test means to
 * inspect.
 */
import { HttpError, type HttpRequest } from './http-client'
import { xhrTransport } from './xhr-transport'

// Keeps the real transport under test even if a Jest setup mocks the module; babel-jest lifts this
// call above the imports.
jest.unmock('./xhr-transport')

type Listener = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null

/** Records what the transport does with the browser's request object; tests play the network. */
class FakeXhr {
  /**
   * The transport creates its request object internally and never hands it out, so the constructor
   * leaves the newest one here.
   */
  static last: FakeXhr
  opened: [string, string] | null = null
  headers: Record<string, string> = {}
  sent: unknown = undefined
  aborted = false
  status = 0
  responseText = ''
  upload: { onprogress: Listener } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.sent = body
  }
  /**
   * Fires onabort synchronously, which is how the transport learns of the cancel and rejects.
   */
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

const request = (extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: 'http://toko/api/v1/x',
  headers: { Accept: 'application/json' },
  body: '{"a":1}',
  ...extra,
})

beforeAll(() => {
  // Early enough although the transport is already imported: it looks up the global on each call,
  // not at import.
  Object.assign(globalThis, { XMLHttpRequest: FakeXhr })
})
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest')
})

/**
 * Turns a rejection into a value and attaches the handler at once, so a promise that rejects
 * before the test awaits it does not count as unhandled.
 */
const failureOf = (promise: Promise<unknown>) => promise.catch((error: unknown) => error as HttpError)

describe('xhrTransport', () => {
  it('sends the method, address, headers and body, and hands back any answer as text', async () => {
    const sent = xhrTransport(request())
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', 'http://toko/api/v1/x'])
    expect(xhr.headers).toEqual({ Accept: 'application/json' })
    expect(xhr.sent).toBe('{"a":1}')
    xhr.answer(404, '{"message":"Tidak ada."}')
    await expect(sent).resolves.toEqual({ status: 404, text: '{"message":"Tidak ada."}' })
  })

  it.each([
    ['the network fails', 'onerror'],
    ['connecting times out', 'ontimeout'],
  ] as const)('rejects as unanswered when %s', async (_name, event) => {
    const sent = failureOf(xhrTransport(request({ body: undefined })))
    expect(FakeXhr.last.sent).toBeNull()
    FakeXhr.last[event]?.()
    expect(await sent).toMatchObject({ failure: 'unanswered' })
  })

  it('cancels when the signal fires, and does not start when it already has', async () => {
    const controller = new AbortController()
    const sent = failureOf(xhrTransport(request({ signal: controller.signal })))
    const xhr = FakeXhr.last
    controller.abort()
    expect(xhr.aborted).toBe(true)
    expect(await sent).toMatchObject({ failure: 'cancelled' })

    // No new fake may appear: an already aborted signal rejects before the constructor is reached.
    const before = FakeXhr.last
    expect(await failureOf(xhrTransport(request({ signal: controller.signal })))).toMatchObject({
      failure: 'cancelled',
    })
    expect(FakeXhr.last).toBe(before)
  })

  it('reports the share of the body sent, skipping events of unknown length', async () => {
    const shares: number[] = []
    const sent = xhrTransport(request({ onUploadProgress: (share) => shares.push(share) }))
    const xhr = FakeXhr.last
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 })
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 10, total: 0 })
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 210, total: 200 })
    xhr.answer(200, '')
    await sent
    // 50 of 200 gives 0.25, the event of unknown length adds nothing, and 210 of 200 would be 1.05
    // but is capped at 1.
    expect(shares).toEqual([0.25, 1])
  })
})
