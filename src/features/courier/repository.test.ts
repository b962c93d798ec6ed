/*
 * Tests the courier repository in two ways. The first group builds proof forms and spies on the
 * client's post, so it needs no server. The second signs in over HTTP at the address in SHOP_URL,
 * then makes reads and refused calls through a real API client.
 */
import { ApiException, createApiClient, Messages, TokenStorage } from '@/core/api-client'
import { testHttpClient } from '@/test/node-transport'

import { CourierRepository, deliveryForm, failureForm, pickupForm } from './repository'

// The native adapter hands React Native a { uri } part; here a Blob keeps the file name visible.
jest.mock('@/platform/upload-file', () => ({
  // Stores the path as the blob's content and passes the file name on, so the tests can tell which
  // name each form gives its photo.
  appendUploadFile: async (form: FormData, field: string, path: string, fileName: string) =>
    form.append(field, new Blob([path]), fileName),
}))

/**
 * Flattens a form into ordered name and value pairs. Pairs are used instead of an object because
 * codes[] occurs several times and would otherwise collapse into one entry.
 */
async function partsOf(form: FormData): Promise<[string, string][]> {
  const parts: [string, string][] = []
  form.forEach((value, name) => parts.push([name, typeof value === 'string' ? value : `file:${value.name}`]))
  return parts
}

/**
 * The expected parts hold these numbers as strings, since the form builders convert them with
 * String.
 */
const here = { latitude: -6.9468, longitude: 107.6351 }

describe('proof forms', () => {
  it.each<[string, () => Promise<FormData>, [string, string][]]>([
    [
      'a pickup with its codes in scanned order',
      () => pickupForm(here, ['B-1', 'A-1', 'A-2'], 'file:///p.jpg'),
      [
        ['photo', 'file:pickup.jpg'],
        ['latitude', '-6.9468'],
        ['longitude', '107.6351'],
        ['codes[]', 'B-1'],
        ['codes[]', 'A-1'],
        ['codes[]', 'A-2'],
      ],
    ],
    [
      'a pickup without a position',
      () => pickupForm(null, ['A-1'], 'file:///p.jpg'),
      [
        ['photo', 'file:pickup.jpg'],
        ['codes[]', 'A-1'],
      ],
    ],
    [
      'a delivery with the name trimmed',
      () => deliveryForm(here, 'file:///a.jpg', '  Bu Rina '),
      [
        ['photo', 'file:antar.jpg'],
        ['receiver_name', 'Bu Rina'],
        ['latitude', '-6.9468'],
        ['longitude', '107.6351'],
      ],
    ],
    [
      'a failure without a position',
      () => failureForm(null, ' Rumah kosong ', 'file:///g.jpg'),
      [
        ['photo', 'file:gagal.jpg'],
        ['notes', 'Rumah kosong'],
      ],
    ],
  ])('%s', async (_name, build, parts) => {
    // Array equality also checks the order of the parts and that no latitude or longitude part
    // appears when the position is null.
    expect(await partsOf(await build())).toEqual(parts)
  })

  it('posts the form to the stop and hands the progress callback to the client', async () => {
    const client = testHttpClient()
    // The spy answers in place of the network, so the test sees just the path, form and options
    // handed to post.
    const post = jest.spyOn(client, 'post').mockResolvedValue({ status: 200, data: { data: { ok: true } } })
    const onProgress = jest.fn()
    await new CourierRepository(client).failStop(31, null, 'Tutup', 'file:///g.jpg', onProgress)
    expect(post).toHaveBeenCalledWith('/courier/stops/31/fail', expect.any(FormData), {
      onUploadProgress: onProgress,
    })
  })
})

/** Reads against the stand-in shop, signed in as the demo courier or a customer. */
describe('against the shop', () => {
  const base = () => `${process.env.SHOP_URL}/api/v1`
  // Logs in with a plain client, then builds the repository on a client whose token storage is
  // stubbed to return that login's token. Each call gives a separate session, so courier and
  // customer can be used in one test.
  const repositoryFor = async (login: string) => {
    const response = await testHttpClient(base()).post('/auth/login', {
      login,
      password: 'segar123',
      device_name: 'android',
    })
    const token = (response.data as { token: string }).token
    const tokens = new TokenStorage()
    jest.spyOn(tokens, 'read').mockResolvedValue(token)
    return new CourierRepository(createApiClient(base(), tokens))
  }

  it('reads the courier’s earnings, routes and offers', async () => {
    const repository = await repositoryFor('kurir@contoh.id')
    const earnings = await repository.earnings()
    // An empty list would let the sum below match a total of 0 without testing any item.
    expect(earnings.items.length).toBeGreaterThan(0)
    // Adds up every item whose status is not paid and expects the same figure as unpaidTotal.
    const unpaid = earnings.items
      .filter((item) => item.status !== 'paid')
      .reduce((sum, item) => sum + item.total, 0)
    expect(earnings.unpaidTotal).toBe(unpaid)
    expect(Array.isArray(await repository.routes())).toBe(true)
    expect(Array.isArray(await repository.offers())).toBe(true)
  })

  it('turns refusals into the server’s message', async () => {
    const courier = await repositoryFor('kurir@contoh.id')
    await expect(courier.respondToOffer(999_999, true)).rejects.toMatchObject({
      statusCode: 404,
      message: 'Tawaran tidak ditemukan.',
    })
    const customer = await repositoryFor('pelanggan@contoh.id')
    // The promise is kept in a variable so that both expectations examine the same rejection
    // instead of sending two requests.
    const refused = customer.offers()
    await expect(refused).rejects.toBeInstanceOf(ApiException)
    await expect(refused).rejects.toMatchObject({ statusCode: 403, message: Messages.forbidden })
  })
})
