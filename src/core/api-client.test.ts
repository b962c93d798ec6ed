/*
 * Checks against a fake server how HTTP answers, dead connections and parser errors reach the
 * caller of the API client. A typical test stages one answer, sends a request through a client
 * built on the server's URL, then inspects the result or the requests the server recorded. The
 * server and the token storage are shared by the whole file, so an answer is staged before the
 * request that needs it.
 */
import * as v from 'valibot'

import { startFakeServer, type FakeServer } from '@/test/fake-server'

import { ApiException, apiCall, createApiClient, errorText, Messages, TokenStorage } from './api-client'

let server: FakeServer
const tokens = new TokenStorage()

beforeAll(async () => {
  server = await startFakeServer()
})
afterAll(() => server.close())
// A token left by one test would otherwise go out as the Authorization header of the next.
beforeEach(() => tokens.clear())

const json = (value: unknown) => JSON.stringify(value)

describe('ApiException.fromHttpError', () => {
  // Each row holds the test name, status, raw body, expected message and expected field errors. In
  // the 422 row with two fields, the text is the first entry of email, "Email salah.", not the
  // body's own message "ignored", while both fields keep their full lists.
  it.each([
    ['401 ignores the server text', 401, json({ message: 'token expired' }), Messages.unauthorized, {}],
    ['403 uses the fixed text', 403, json({ message: 'no' }), Messages.forbidden, {}],
    [
      '429 keeps field errors but its own text',
      429,
      json({ message: 'slow', errors: { login: ['x'] } }),
      Messages.tooManyRequests,
      { login: ['x'] },
    ],
    [
      '404 shows the server message verbatim',
      404,
      json({ message: 'Produk tidak ditemukan.' }),
      'Produk tidak ditemukan.',
      {},
    ],
    [
      '422 takes the first message of the first field',
      422,
      json({
        message: 'ignored',
        errors: { email: ['Email salah.', 'Email dipakai.'], phone: ['HP salah.', 'HP pendek.'] },
      }),
      'Email salah.',
      { email: ['Email salah.', 'Email dipakai.'], phone: ['HP salah.', 'HP pendek.'] },
    ],
    ['500 with an empty body', 500, '', Messages.serverTrouble, {}],
    ['502 with an HTML page', 502, '<html><body>Bad gateway</body></html>', Messages.serverTrouble, {}],
    [
      '422 whose errors are not lists keeps only strings',
      422,
      json({ errors: { otp: 'Kode salah.', x: [1] } }),
      'Kode salah.',
      { otp: ['Kode salah.'], x: [] },
    ],
  ])('%s', async (_name, status, body, message, fieldErrors) => {
    // The empty body of the 500 row does not start with "<", so it goes out labelled as JSON with
    // nothing to parse.
    server.stage({ status, body, contentType: body.startsWith('<') ? 'text/html' : 'application/json' })
    const client = createApiClient(server.url, tokens)
    // The catch turns the rejection into a value. Had the call succeeded, failure would be the
    // string "parsed" and the instance check would fail.
    const failure = await apiCall(
      () => client.get('/anything'),
      () => 'parsed',
    ).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiException)
    const exception = failure as ApiException
    expect(exception.message).toBe(message)
    expect(exception.statusCode).toBe(status)
    expect(exception.fieldErrors).toEqual(fieldErrors)
    // A plain Error would print its name before the message; here the string form must be the
    // message alone.
    expect(String(exception)).toBe(message)
  })

  it('reports no connection without a status when nothing answers', async () => {
    // Relies on nothing listening on this loopback port, so the request fails without any HTTP
    // answer.
    const client = createApiClient('http://127.0.0.1:9/api/v1', tokens)
    const failure = (await apiCall(
      () => client.get('/auth/me'),
      () => null,
    ).catch((error: unknown) => error)) as ApiException
    expect(failure).toBeInstanceOf(ApiException)
    expect(failure.message).toBe(Messages.noConnection)
    // An undefined status is what tells a missing answer from an error the server sent.
    expect(failure.statusCode).toBeUndefined()
    expect(failure.fieldErrors).toEqual({})
  })
})

describe('apiCall', () => {
  it('hands the decoded body to the parser', async () => {
    server.stage({ status: 200, body: json({ data: { total: 3 } }) })
    const client = createApiClient(server.url, tokens)
    const total = await apiCall(
      () => client.get('/notifications/badge'),
      (body) => (body as { data: { total: number } }).data.total,
    )
    expect(total).toBe(3)
  })

  it('lets a parser failure through unchanged', async () => {
    server.stage({ status: 200, body: json({ data: [] }) })
    const client = createApiClient(server.url, tokens)
    // Kept in a variable so that toBe can compare identity: a wrapped or copied error would fail
    // the test.
    const parserError = new TypeError('data is not an object')
    await expect(
      apiCall(
        () => client.get('/x'),
        () => {
          throw parserError
        },
      ),
    ).rejects.toBe(parserError)
  })
})

describe('bearer token', () => {
  it('sends no Authorization without a token, the bearer token after save, none after clear', async () => {
    server.stage({ status: 200, body: json({ data: null }) })
    // Built once, before any token is saved, so the later checks pass only if the token is looked
    // up for each request.
    const client = createApiClient(server.url, tokens)
    // Sends a request and returns the header the server saw on the latest one, so each call must
    // finish before the token changes again.
    const authHeader = async () => {
      await client.get('/auth/me')
      return server.requests.at(-1)?.headers.authorization
    }
    expect(await authHeader()).toBeUndefined()
    await tokens.save('abc123')
    expect(await authHeader()).toBe('Bearer abc123')
    await tokens.clear()
    expect(await authHeader()).toBeUndefined()
    expect(server.requests.at(-1)?.headers.accept).toContain('application/json')
  })
})

describe('errorText', () => {
  it("shows the shop's message, but never a parser's or the app's English text, which goes to the debug log", () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {})
    // Produces a real valibot error by parsing a string where a number is required.
    const parseFailure = (() => {
      try {
        v.parse(v.object({ total: v.number() }), { total: 'x' })
      } catch (error) {
        return error
      }
    })()
    expect(errorText(new ApiException('Stok habis.', 409))).toBe('Stok habis.')
    expect(errorText(parseFailure)).toBe(Messages.unreadableAnswer)
    expect(errorText(new TypeError('undefined is not a function'))).toBe(Messages.unexpected)
    // The exact list also proves that the ApiException logged nothing: three errors went in, two
    // lines came out, in call order.
    expect(debug.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('Invalid type'),
      expect.stringContaining('undefined is not a function'),
    ])
    debug.mockRestore()
  })
})

describe('reachability report', () => {
  // Returns the counts as [answered, unanswered]. The report is new on each call, so counts start
  // at zero, and a rejection is swallowed because refused and failed requests are counted too.
  const outcomes = async (request: (client: ReturnType<typeof createApiClient>) => Promise<unknown>) => {
    const report = { answered: jest.fn(), unanswered: jest.fn() }
    const client = createApiClient(server.url, tokens, report)
    await request(client).catch(() => undefined)
    return [report.answered.mock.calls.length, report.unanswered.mock.calls.length]
  }

  it.each([
    ['a success is an answer', 200],
    ['a refusal is an answer too', 401],
    ['so is a server failure', 500],
  ])('%s', async (_name, status) => {
    server.stage({ status, body: json({ data: null }) })
    // The status makes no difference: 200, 401 and 500 each count as one answer, since the server
    // was reached.
    expect(await outcomes((client) => client.get('/auth/me'))).toEqual([1, 0])
  })

  it('reports no answer when nothing listens, and nothing for a request the app cancelled', async () => {
    const report = { answered: jest.fn(), unanswered: jest.fn() }
    const nowhere = createApiClient('http://127.0.0.1:9/api/v1', tokens, report)
    const failure = await apiCall(
      () => nowhere.get('/auth/me'),
      () => null,
    ).catch((error: unknown) => error)
    // The caller still gets the usual failure.
    expect((failure as ApiException).message).toBe(Messages.noConnection)
    expect(report.unanswered).toHaveBeenCalledTimes(1)

    const controller = new AbortController()
    // Aborted before the request starts, so the outcome does not depend on timing.
    controller.abort()
    expect(await outcomes((client) => client.get('/auth/me', { signal: controller.signal }))).toEqual([0, 0])
    // This is the report of the unreachable client; outcomes counted the cancelled request on its
    // own.
    expect(report.answered).not.toHaveBeenCalled()
  })
})
