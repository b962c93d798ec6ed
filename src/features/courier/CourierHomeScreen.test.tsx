/*
 * Drives the courier's home through its tabs with the repository's methods replaced by spies, so
 * the lists, the badge and the messages can be checked without a server. The answers are queued
 * before rendering: a one-time value serves the opening read and a lasting value serves the reads
 * after it, which is how a list changes during a test. From there the tests press tabs and
 * buttons, wait for the resulting text and count the reads. The spies are shared variables that
 * get set up again before a test runs.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import * as v from 'valibot'

import { ApiException } from '@/core/api-client'
import { renderScreen } from '@/test/render'

import { CourierHomeScreen } from './CourierHomeScreen'
import { CourierEarningsSchema, CourierRouteSummarySchema, RouteOfferSchema } from './models'
import { courierRepository } from './repository'
import { earningJson, offerJson, routeJson } from './test/fixtures'

// Jest lifts this call above the imports, so the screen already loads with these stubs: it counts
// as focused and has no page to go back to.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), canGoBack: () => false },
  useIsFocused: () => true,
}))
// The account page has its own tests; here it only has to be the fourth tab.
jest.mock('@/features/account/AccountScreen', () => {
  // The factory runs before the imports of this module are ready, so it has to fetch `Text`
  // itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native')
  return { AccountScreen: () => <Text>Halaman akun</Text> }
})

/**
 * Goes through the schema as a server answer would, so the screen receives parsed models. The id
 * and code differ per offer because the tests find a card by its code and check the answer by its
 * id.
 */
const offer = (id: number, code: string) => v.parse(RouteOfferSchema, { ...offerJson, id, route_code: code })
const summary = v.parse(CourierRouteSummarySchema, { ...routeJson, stop_count: 1 })

let offers: jest.SpyInstance
let routes: jest.SpyInstance
let respond: jest.SpyInstance

beforeEach(() => {
  // Puts the real methods back first, so the spies below start with no calls and no answers left
  // from the test before.
  jest.restoreAllMocks()
  offers = jest.spyOn(courierRepository, 'offers')
  routes = jest.spyOn(courierRepository, 'routes')
  respond = jest.spyOn(courierRepository, 'respondToOffer')
  // An empty list as the default. The earnings test sets its own answer on the same method
  // afterwards, and the later one wins.
  jest
    .spyOn(courierRepository, 'earnings')
    .mockResolvedValue(v.parse(CourierEarningsSchema, { data: [], meta: { unpaid_total: 0 } }))
})

/**
 * Matches the start of the name, because the count becomes part of it: with two offers the tab is
 * called "Tawaran, 2 tawaran".
 */
const offersTab = () => screen.getByRole('tab', { name: /^Tawaran/ })
// Drawn for the eye only; screen readers hear the count in the tab's name.
const badge = () => screen.getByTestId('offers-badge', { includeHiddenElements: true })

describe('offers', () => {
  it('shows the count, accepts one and then shows the route under "Tugas"', async () => {
    // The first read gives two offers and later ones just RT-B, as if the accepted one had gone.
    // The badge must therefore go from 2 to 1 through a new read.
    offers.mockResolvedValueOnce([offer(1, 'RT-A'), offer(2, 'RT-B')]).mockResolvedValue([offer(2, 'RT-B')])
    routes.mockResolvedValueOnce([]).mockResolvedValue([summary])
    // Holds the promise's resolver, so the answer stays open until the test calls it. Without that
    // pause the disabled buttons could not be observed.
    let finish: () => void = () => undefined
    respond.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    renderScreen(<CourierHomeScreen />)
    expect(await screen.findByText('Belum ada tugas. Cek tab Tawaran.')).toBeTruthy()
    await waitFor(() => expect(badge()).toHaveTextContent('2'))
    expect(offersTab()).toHaveAccessibleName('Tawaran, 2 tawaran')

    fireEvent.press(offersTab())
    const card = within(await screen.findByTestId('offer-RT-A'))
    // The amount matches the line below it: 12,3 km × Rp2.500 is Rp30.750.
    expect(card.getByText('Rp30.750')).toBeTruthy()
    expect(card.getByText('12,3 km × Rp2.500/km')).toBeTruthy()
    expect(card.getByText('3 alamat · antar Selasa, 4 Mar')).toBeTruthy()
    expect(card.getByText('Pickup 05.30 di Gudang Dago')).toBeTruthy()
    fireEvent.press(card.getByRole('button', { name: 'Terima' }))
    await waitFor(() => expect(respond).toHaveBeenCalledWith(1, true))
    // Both buttons are locked while the answer is under way, so the same offer cannot be accepted
    // and declined at once.
    await waitFor(() => expect(card.getByRole('button', { name: 'Tolak' })).toBeDisabled())
    expect(card.getByRole('button', { name: 'Terima' })).toBeDisabled()

    // Answered while findBy waits: the lists read again afterwards land on timers of their own,
    // which an act around the answer would not wait for.
    finish()
    expect(await screen.findByText('Rute RT-A diterima. Lihat di tab Tugas.')).toBeTruthy()
    await waitFor(() => expect(badge()).toHaveTextContent('1'))
    fireEvent.press(screen.getByRole('tab', { name: 'Tugas' }))
    expect(await screen.findByText('RT-250304-01 · Siap pickup')).toBeTruthy()
    // The single address comes from `stop_count: 1` in `summary`, not from a list of stops.
    expect(screen.getByText('Selasa, 4 Mar · pickup 05.30 · 1 alamat · 12,3 km')).toBeTruthy()
  })

  it('shows the server’s refusal and reads the offers again', async () => {
    offers.mockResolvedValueOnce([offer(1, 'RT-A')]).mockResolvedValue([])
    routes.mockResolvedValue([])
    // A 409 stands for an offer that someone else took first. The message on screen is the
    // exception's own text.
    respond.mockRejectedValue(new ApiException('Rute ini sudah diambil kurir lain.', 409))
    renderScreen(<CourierHomeScreen />)
    fireEvent.press(offersTab())
    fireEvent.press(within(await screen.findByTestId('offer-RT-A')).getByRole('button', { name: 'Terima' }))
    expect(await screen.findByText('Rute ini sudah diambil kurir lain.')).toBeTruthy()
    expect(await screen.findByText('Belum ada tawaran rute.')).toBeTruthy()
    // One read on opening and one after the refusal, which empties the list. The routes stay at
    // one read, since a refused offer adds no task.
    expect(offers).toHaveBeenCalledTimes(2)
    expect(routes).toHaveBeenCalledTimes(1)
  })

  it('says so after a decline', async () => {
    offers.mockResolvedValueOnce([offer(1, 'RT-A')]).mockResolvedValue([])
    routes.mockResolvedValue([])
    respond.mockResolvedValue(undefined)
    renderScreen(<CourierHomeScreen />)
    fireEvent.press(offersTab())
    fireEvent.press(within(await screen.findByTestId('offer-RT-A')).getByRole('button', { name: 'Tolak' }))
    expect(await screen.findByText('Tawaran ditolak.')).toBeTruthy()
    // The second argument carries the choice: false for "Tolak", true for "Terima" in the first
    // test.
    expect(respond).toHaveBeenCalledWith(1, false)
  })
})

it('lists earnings with their adjustments and statuses as the shop sent them', async () => {
  offers.mockResolvedValue([])
  routes.mockResolvedValue([])
  // The reduced earning adds up: 18,4 km × Rp2.500 is Rp46.000, and the adjustment of -5.000
  // leaves the total of 41.000.
  jest.spyOn(courierRepository, 'earnings').mockResolvedValue(
    v.parse(CourierEarningsSchema, {
      data: [
        earningJson,
        {
          ...earningJson,
          id: 4,
          route_code: 'RT-KURANG',
          adjustment: -5_000,
          total: 41_000,
          status: 'pending',
        },
        { ...earningJson, id: 5, route_code: 'RT-BATAL', status: 'cancelled' },
      ],
      meta: { unpaid_total: 99_000 },
    }),
  )
  renderScreen(<CourierHomeScreen />)
  fireEvent.press(screen.getByRole('tab', { name: 'Penghasilan' }))
  // The figure follows `unpaid_total` in the answer's meta.
  expect(await screen.findByText('Rp99.000')).toBeTruthy()
  const plain = within(screen.getByTestId('earning-RT-250301-01'))
  expect(plain.getByText('Sabtu, 1 Mar · RT-250301-01')).toBeTruthy()
  // The whole text is compared, so this also proves that an earning without an adjustment shows no
  // "penyesuaian" part.
  expect(plain.getByText('18,4 km × Rp2.500 · 7 alamat\nSudah dibayar')).toBeTruthy()
  const reduced = within(screen.getByTestId('earning-RT-KURANG'))
  expect(
    // No line break between the word, the minus and the amount.
    reduced.getByText('18,4 km × Rp2.500 · 7 alamat · penyesuaian\u00A0-\u2060Rp5.000\nMenunggu dicek'),
  ).toBeTruthy()
  // This status appears as the raw word that was sent, while `pending` above is shown as "Menunggu
  // dicek".
  expect(within(screen.getByTestId('earning-RT-BATAL')).getByText(/· 7 alamat\s+cancelled$/)).toBeTruthy()
})

it('keeps a tab’s data when switching and retries a failed list', async () => {
  offers.mockResolvedValue([])
  // Only the first read fails, so the press on "Coba lagi" gets the empty list.
  routes.mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.')).mockResolvedValue([])
  renderScreen(<CourierHomeScreen />)
  fireEvent.press(await screen.findByRole('button', { name: 'Coba lagi' }))
  expect(await screen.findByText('Belum ada tugas. Cek tab Tawaran.')).toBeTruthy()
  fireEvent.press(offersTab())
  expect(await screen.findByText('Belum ada tawaran rute.')).toBeTruthy()
  fireEvent.press(screen.getByRole('tab', { name: 'Tugas' }))
  // Looked up without waiting: the page was kept while hidden, so its text must be there right
  // after the press.
  expect(screen.getByText('Belum ada tugas. Cek tab Tawaran.')).toBeTruthy()
  // The failed read and its retry make two. Opening the offers tab and leaving it adds nothing to
  // the one read made for the badge.
  expect(routes).toHaveBeenCalledTimes(2)
  expect(offers).toHaveBeenCalledTimes(1)
})
