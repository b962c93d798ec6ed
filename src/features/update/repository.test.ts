/*
 * Drives the repository through a real API client against a fake server, so the request path, the
 * unwrapping of "data" and the schema's defaults are checked together. One server and one
 * repository are made before the first test and shared. Each test stages a response first, then
 * calls latestVersion and looks at the parsed result or the rejection. Nothing here puts a token
 * in the new storage, which is why no authorization header is expected.
 */
import { ValiError } from 'valibot'

import { ApiException, createApiClient, TokenStorage } from '@/core/api-client'
import { config } from '@/core/config'
import { startFakeServer, type FakeServer } from '@/test/fake-server'

import { UpdateRepository } from './repository'

let server: FakeServer
let repository: UpdateRepository

beforeAll(async () => {
  server = await startFakeServer()
  repository = new UpdateRepository(createApiClient(server.url, new TokenStorage()))
})
afterAll(() => server.close())

/**
 * Wraps the fields in the "data" envelope with status 200; the failing cases stage raw bodies
 * because they need another shape or status.
 */
const answer = (data: unknown) => server.stage({ status: 200, body: JSON.stringify({ data }) })

describe('UpdateRepository.latestVersion', () => {
  it('reads the published version without a session', async () => {
    answer({
      latest_version_code: 42,
      latest_version_name: '1.5.0',
      min_version_code: 30,
      message: 'Pembayaran lebih cepat.',
      store_url: 'https://play.google.com/store/apps/details?id=id.kelvo.test',
      package: 'id.kelvo.test',
    })
    expect(await repository.latestVersion()).toEqual({
      latestVersionCode: 42,
      latestVersionName: '1.5.0',
      minVersionCode: 30,
      message: 'Pembayaran lebih cepat.',
      storeUrl: 'https://play.google.com/store/apps/details?id=id.kelvo.test',
      package: 'id.kelvo.test',
    })
    // The request list belongs to the shared server, so only its latest entry is this test's own.
    const request = server.requests.at(-1)
    expect(request?.method).toBe('GET')
    expect(request?.url).toBe('/api/v1/app/version')
    expect(request?.headers.authorization).toBeUndefined()
  })

  it.each([
    ['missing', {}],
    [
      'null',
      {
        latest_version_code: null,
        latest_version_name: null,
        min_version_code: null,
        message: null,
        store_url: null,
        package: null,
      },
    ],
  ])('reads %s fields as their defaults', async (_name, data) => {
    answer(data)
    expect(await repository.latestVersion()).toEqual({
      latestVersionCode: 0,
      latestVersionName: '',
      minVersionCode: 0,
      message: '',
      storeUrl: config.storeListingUrl,
      package: 'id.kelvo.kelvo_segarindo',
    })
  })

  it('takes fractional codes as whole numbers', async () => {
    // Fractions are cut off, not rounded: 42.9 gives 42, where rounding would give 43.
    answer({ latest_version_code: 42.9, min_version_code: 30.2 })
    expect(await repository.latestVersion()).toMatchObject({ latestVersionCode: 42, minVersionCode: 30 })
  })

  // The error class shows which stage failed: a 200 answer of the wrong shape is rejected by the
  // schema, a 500 by the API layer. The string "42" is not converted to a number.
  it.each([
    [
      'a code that is not a number',
      { status: 200, body: '{"data":{"latest_version_code":"42"}}' },
      ValiError,
    ],
    ['no data', { status: 200, body: '{"data":null}' }, ValiError],
    ['a server error', { status: 500, body: '{"message":"Rusak"}' }, ApiException],
  ])('fails on %s', async (_name, response, type) => {
    server.stage(response)
    await expect(repository.latestVersion()).rejects.toBeInstanceOf(type)
  })
})
