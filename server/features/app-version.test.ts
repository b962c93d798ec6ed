/*
 * Checks the public version endpoint and the development endpoint that changes what it publishes.
 * All tests share one server and its version settings, so order matters: the defaults are asserted
 * before the second test overwrites them. The refusal cases compare a reading before with one
 * after, and so work with whatever was published last.
 */
import { json, post, startTestServer, type TestServer } from '../test/helpers'

let server: TestServer

beforeAll(async () => {
  // Only the message is set here, so the other values in the first test are the server's defaults.
  server = await startTestServer({ appVersion: { message: 'Perbaikan kecil.' } })
})
afterAll(() => server.close())

const version = async () => {
  const response = await server.app.inject({ method: 'GET', url: '/api/v1/app/version' })
  expect(response.statusCode).toBe(200)
  return json(response).data
}

describe('GET /app/version', () => {
  it('answers without a session, asking nobody to update by default', async () => {
    expect(await version()).toEqual({
      latest_version_code: 1,
      latest_version_name: '1.0.0',
      min_version_code: 1,
      message: 'Perbaikan kecil.',
      store_url: 'https://play.google.com/store/apps/details?id=id.kelvo.kelvo_segarindo',
      package: 'id.kelvo.kelvo_segarindo',
    })
  })

  it('changes only the keys sent to the development endpoint', async () => {
    const changed = await post(server.app, '/dev/app-version', {
      latest_version_code: 45,
      latest_version_name: '2.1.0',
      min_version_code: 41,
      message: '',
    })
    expect(changed.statusCode).toBe(200)
    // store_url and package were not sent, so they must keep the values seen in the first test.
    const expected = {
      latest_version_code: 45,
      latest_version_name: '2.1.0',
      min_version_code: 41,
      message: '',
      store_url: 'https://play.google.com/store/apps/details?id=id.kelvo.kelvo_segarindo',
      package: 'id.kelvo.kelvo_segarindo',
    }
    expect(json(changed).data).toEqual(expected)
    expect(await version()).toEqual(expected)
  })

  it.each([
    ['a text build', { latest_version_code: '45' }, 'latest_version_code'],
    ['a negative minimum', { min_version_code: -1 }, 'min_version_code'],
    ['a store address that is no URL', { store_url: 'play store' }, 'store_url'],
  ])('refuses %s and keeps what was published', async (_case, body, field) => {
    const before = await version()
    const response = await post(server.app, '/dev/app-version', body)
    expect(response.statusCode).toBe(422)
    // Exactly one key is expected: the valid or absent fields must not be reported.
    expect(Object.keys(json(response).errors as object)).toEqual([field])
    expect(await version()).toEqual(before)
  })
})
