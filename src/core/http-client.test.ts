/*
 * Runs the client against a local server, so what is checked is the request as it arrived and the
 * answer as decoded. One server serves the whole file; each test may stage an answer, makes its
 * calls, then reads the recorded requests.
 */
import { startFakeServer, type FakeServer } from '@/test/fake-server'
import { testHttpClient } from '@/test/node-transport'

import { HttpError } from './http-client'

let server: FakeServer
beforeAll(async () => {
  server = await startFakeServer()
})
afterAll(() => server.close())
// Tests read the recorded requests from the front, so those of the previous test must be gone, and
// a plain 200 answer is staged for tests that set none.
beforeEach(() => {
  server.requests.length = 0
  server.stage({ status: 200, body: '{"data":null}' })
})

describe('createHttpClient', () => {
  it('writes the query without empty values and sends a JSON body as JSON', async () => {
    const client = testHttpClient(server.url, { 'X-App': 'kelvo' })
    // The undefined promo and the null after are dropped, and the space in the query is written as
    // a plus sign.
    await client.get('/products', { params: { q: 'cabai rawit', page: 2, promo: undefined, after: null } })
    await client.post('/orders', { note: 'pagi' }, { headers: { 'Idempotency-Key': 'k1' } })
    await client.delete('/addresses/4')
    // Each call was awaited before the next, so the recorded order is the call order.
    const [search, order, removal] = server.requests
    expect(search).toMatchObject({ method: 'GET', url: '/api/v1/products?q=cabai+rawit&page=2' })
    expect(search?.headers['x-app']).toBe('kelvo')
    expect(order).toMatchObject({ method: 'POST', body: '{"note":"pagi"}' })
    expect(order?.headers).toMatchObject({ 'content-type': 'application/json', 'idempotency-key': 'k1' })
    expect(removal).toMatchObject({ method: 'DELETE', body: '' })
    // A JSON content type is set only when there is a body, and this delete passes none.
    expect(removal?.headers['content-type']).toBeUndefined()
  })

  it('sends a form as multipart with its file names', async () => {
    const form = new FormData()
    form.append('notes', 'Rumah kosong')
    form.append('photo', new Blob(['jpeg'], { type: 'image/jpeg' }), 'gagal.jpg')
    await testHttpClient(server.url).post('/courier/stops/3/fail', form)
    const [upload] = server.requests
    // The client sets no content type for a form, because the header must name the boundary the
    // platform picks while writing the body.
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(upload?.body).toContain('name="notes"\r\n\r\nRumah kosong')
    expect(upload?.body).toContain('name="photo"; filename="gagal.jpg"\r\nContent-Type: image/jpeg')
  })

  it.each([
    ['JSON is decoded', 200, '{"data":{"id":1}}', { data: { id: 1 } }],
    ['text that is not JSON stays text', 200, 'OK', 'OK'],
    ['an empty body is null', 204, '', null],
  ])('%s', async (_name, status, body, data) => {
    server.stage({ status, body })
    await expect(testHttpClient(server.url).get('/x')).resolves.toEqual({ status, data })
  })

  it('fails with the decoded answer outside 2xx', async () => {
    server.stage({ status: 422, body: '{"errors":{"otp":["Kode salah."]}}' })
    // Turns the rejection into a value, so both its class and its fields can be checked. Had the
    // call succeeded, the response would land here and fail the class check.
    const failure = await testHttpClient(server.url)
      .post('/auth/otp', {})
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(HttpError)
    expect(failure).toMatchObject({
      failure: 'answered',
      response: { status: 422, data: { errors: { otp: ['Kode salah.'] } } },
    })
  })
})
