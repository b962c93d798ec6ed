/*
 * Checks the address data path from raw JSON to HTTP requests. The parser tests cover defaults,
 * null handling and rejected input, and the selection tests cover which address counts as the main
 * one. The repository tests run the real client against a local fake server: each stages a
 * response, makes a call, then inspects the result or the recorded request.
 */
import { ValiError } from 'valibot'

import { ApiException, createApiClient, TokenStorage } from '@/core/api-client'
import { startFakeServer, type FakeServer } from '@/test/fake-server'

import { parseAddress, type Address } from './models'
import { selectMainAddress } from './queries'
import { AddressRepository } from './repository'

/**
 * Every key the schema knows is filled with a value that differs from its fallback, so a dropped
 * key cannot pass unnoticed.
 */
const full = {
  id: 7,
  label: 'Kantor',
  recipient_name: 'Sari',
  recipient_phone: '0812',
  address_line: 'Jl. Merdeka 1, Bandung',
  notes: 'Pagar hijau',
  is_default: true,
  latitude: -6.91,
  longitude: 107.61,
  straight_distance_m: 2300,
  in_service_area: true,
  shipping_fee_estimate: 8000,
  branch: { id: 2, name: 'Gudang Dago' },
}

/**
 * Only the required keys are present. The cases below spread this object and override one part at
 * a time.
 */
const minimal = {
  id: 8,
  recipient_name: 'Budi',
  recipient_phone: '0813',
  address_line: 'Jl. Asia Afrika 5',
  is_default: false,
}

describe('parseAddress', () => {
  it('reads every key of a full address', () => {
    // The nested branch must come out flattened into branchId and branchName; a leftover branch
    // object would fail this comparison.
    expect(parseAddress(full)).toEqual({
      id: 7,
      label: 'Kantor',
      recipientName: 'Sari',
      recipientPhone: '0812',
      addressLine: 'Jl. Merdeka 1, Bandung',
      notes: 'Pagar hijau',
      isDefault: true,
      latitude: -6.91,
      longitude: 107.61,
      straightDistanceM: 2300,
      inServiceArea: true,
      shippingFeeEstimate: 8000,
      branchId: 2,
      branchName: 'Gudang Dago',
    })
  })

  // Absent and null must give the same result, so both inputs share one set of expectations.
  it.each([
    ['optional keys missing', minimal],
    [
      'optional keys null',
      {
        ...minimal,
        label: null,
        notes: null,
        latitude: null,
        longitude: null,
        straight_distance_m: null,
        in_service_area: null,
        shipping_fee_estimate: null,
        branch: null,
      },
    ],
  ])('%s: label "Rumah", outside the area, nothing else', (_name, json) => {
    const address = parseAddress(json)
    expect(address.label).toBe('Rumah')
    expect(address.inServiceArea).toBe(false)
    for (const key of [
      'notes',
      'latitude',
      'longitude',
      'straightDistanceM',
      'shippingFeeEstimate',
      'branchId',
      'branchName',
    ] as const) {
      // A null from the server has to become undefined, since callers test for undefined; a null
      // passed through would fail here.
      expect(address[key]).toBeUndefined()
    }
  })

  // The two branch fields are read independently, so a null in one must not discard the other.
  it.each([
    ['a branch with a null name', { id: 3, name: null }, 3, undefined],
    ['a branch with a null id', { id: null, name: 'Gudang Dago' }, undefined, 'Gudang Dago'],
  ])('%s', (_name, branch, branchId, branchName) => {
    const address = parseAddress({ ...minimal, branch })
    expect([address.branchId, address.branchName]).toEqual([branchId, branchName])
  })

  // Each case breaks exactly one key. Optional keys are covered too: they may be absent or null,
  // but a present value of the wrong type, such as the text "-6.9" for latitude, fails rather than
  // being converted.
  it.each([
    ['id missing', { ...minimal, id: undefined }],
    ['id not an integer', { ...minimal, id: 1.5 }],
    ['recipient_name missing', { ...minimal, recipient_name: undefined }],
    ['recipient_phone a number', { ...minimal, recipient_phone: 812 }],
    ['address_line null', { ...minimal, address_line: null }],
    ['is_default missing', { ...minimal, is_default: undefined }],
    ['latitude a text', { ...minimal, latitude: '-6.9' }],
    ['fee a fraction', { ...minimal, shipping_fee_estimate: 1.5 }],
    ['branch not an object', { ...minimal, branch: 'Dago' }],
  ])('fails when %s', (_name, json) => {
    expect(() => parseAddress(json)).toThrow(ValiError)
  })
})

describe('selectMainAddress', () => {
  // Going through the parser gives the selector fully shaped addresses that differ only in id and
  // default flag.
  const address = (id: number, isDefault: boolean) => parseAddress({ ...minimal, id, is_default: isDefault })
  // The first case puts the default in second place, so simply taking the first element would
  // return 1 instead of 2.
  it.each<[string, Address[] | undefined, number | undefined]>([
    ['the default one wins over list order', [address(1, false), address(2, true), address(3, false)], 2],
    ['the first default one when several are', [address(4, true), address(5, true)], 4],
    ['the first one when none is default', [address(6, false), address(7, false)], 6],
    ['nothing for an empty list', [], undefined],
    ['nothing while there is no list', undefined, undefined],
  ])('%s', (_name, list, id) => {
    expect(selectMainAddress(list)?.id).toBe(id)
  })
})

describe('AddressRepository', () => {
  let server: FakeServer
  let repository: AddressRepository
  // The client keeps this same storage object, so a token saved before each test is used by the
  // client built once for the suite.
  const tokens = new TokenStorage()

  beforeAll(async () => {
    server = await startFakeServer()
    repository = new AddressRepository(createApiClient(server.url, tokens))
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    // Emptying the array in place keeps the server's own reference valid and makes index 0 the
    // current test's first request.
    server.requests.length = 0
    await tokens.save('token-1')
  })

  const input = {
    label: 'Rumah',
    recipientName: 'Sari',
    recipientPhone: '0812',
    addressLine: 'Jl. Merdeka 1, Bandung',
    notes: '',
    latitude: -6.91,
    longitude: 107.61,
    isDefault: true,
  }

  it('lists in server order with the bearer token', async () => {
    server.stage({ status: 200, body: JSON.stringify({ data: [full, minimal] }) })
    const list = await repository.list()
    expect(list.map((address) => address.id)).toEqual([7, 8])
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/addresses' })
    expect(server.requests[0]?.headers.authorization).toBe('Bearer token-1')
  })

  // One bad id rejects the whole call; the valid first address is not returned on its own.
  it('a broken element fails the whole list', async () => {
    server.stage({ status: 200, body: JSON.stringify({ data: [full, { ...minimal, id: 'x' }] }) })
    await expect(repository.list()).rejects.toBeInstanceOf(ValiError)
  })

  // The id alone decides between POST on the collection and PUT on the single address; the body is
  // the same for both.
  it.each([
    ['creates without an id', undefined, 'POST', '/api/v1/addresses'],
    ['replaces with an id', 7, 'PUT', '/api/v1/addresses/7'],
  ])('%s', async (_name, id, method, url) => {
    server.stage({ status: 200, body: JSON.stringify({ data: full }) })
    const saved = await repository.save(input, id)
    expect(saved.id).toBe(7)
    const request = server.requests[0]!
    expect([request.method, request.url]).toEqual([method, url])
    const body: unknown = JSON.parse(request.body)
    // Comparing entries rather than objects also fixes the key order, and shows that empty notes
    // are sent as '' instead of being left out.
    expect(Object.entries(body as object)).toEqual([
      ['label', 'Rumah'],
      ['recipient_name', 'Sari'],
      ['recipient_phone', '0812'],
      ['address_line', 'Jl. Merdeka 1, Bandung'],
      ['notes', ''],
      ['latitude', -6.91],
      ['longitude', 107.61],
      ['is_default', true],
    ])
  })

  it('a 422 carries the field errors and the first one as its message', async () => {
    server.stage({
      status: 422,
      body: JSON.stringify({
        message: 'Data tidak valid.',
        errors: { recipient_phone: ['Nomor HP tidak valid.'], latitude: ['Titik wajib diisi.'] },
      }),
    })
    // Catching turns the rejection into a value to inspect. If the save succeeded, the value would
    // be an address and the next check would fail.
    const failure = await repository.save(input).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiException)
    // The first field error replaces the general "Data tidak valid." from the same response.
    expect((failure as ApiException).message).toBe('Nomor HP tidak valid.')
    expect((failure as ApiException).fieldErrors.latitude).toEqual(['Titik wajib diisi.'])
  })

  // The plain text body would break a JSON parse, so resolving shows that a successful status is
  // enough.
  it('deletes by id and ignores the answer body', async () => {
    server.stage({ status: 200, body: 'not json', contentType: 'text/plain' })
    await expect(repository.delete(7)).resolves.toBeUndefined()
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/api/v1/addresses/7' })
  })

  // With no field errors in the response, the message comes from the body's own message.
  it('a failed delete is an ApiException', async () => {
    server.stage({ status: 404, body: JSON.stringify({ message: 'Alamat tidak ditemukan.' }) })
    await expect(repository.delete(99)).rejects.toMatchObject({
      message: 'Alamat tidak ditemukan.',
      statusCode: 404,
    })
  })
})
