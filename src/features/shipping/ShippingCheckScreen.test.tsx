/*
 * Renders the shipping check screen with a staged address list and checks what each state of that
 * list shows. The table covers the fee box under different server answers; the other tests cover
 * the order of cards, the empty list and a failed request with its retry.
 */
import { fireEvent, screen, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { ApiException } from '@/core/api-client'
import { addressRepository } from '@/features/address/repository'
import { anAddress } from '@/features/address/test-data'
import { renderScreen } from '@/test/render'

import { ShippingCheckScreen } from './ShippingCheckScreen'

// The header's navigation hook needs an answer too: with nothing to go back to, the screen behaves
// as if opened directly.
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useNavigation: () => ({ canGoBack: () => false, getState: () => undefined }),
}))

beforeEach(() => jest.restoreAllMocks())

const list = () => jest.spyOn(addressRepository, 'list')

describe('ShippingCheckScreen', () => {
  // Each row overrides keys of a default address, then lists texts that must and must not appear
  // in its fee box. 1250 m becomes 1.25 km and shows as "1.3", and a null estimate shows as a
  // dash. A null verdict is treated like an address outside the area.
  it.each([
    [
      'inside with a distance and a branch',
      { straight_distance_m: 3400, branch: { id: 2, name: 'Gudang Dago' }, shipping_fee_estimate: 9000 },
      ['Rp9.000', 'Besok pagi', '3.4 km dari Gudang Dago'],
      [],
    ],
    [
      'inside without a branch',
      { straight_distance_m: 1250, branch: null, shipping_fee_estimate: 5000 },
      ['Rp5.000', '1.3 km dari gudang'],
      [],
    ],
    [
      'inside without a distance or an estimate',
      { straight_distance_m: null, shipping_fee_estimate: null },
      ['–', 'Besok pagi'],
      [/ km dari /],
    ],
    [
      'with the verdict missing',
      { in_service_area: null },
      ['Alamat ini di luar area layanan saat ini.'],
      ['Besok pagi', 'Perkiraan ongkir'],
    ],
  ])('an address %s', async (_name, overrides, shown, hidden) => {
    list().mockResolvedValue([anAddress({ id: 4, ...overrides })])
    renderScreen(<ShippingCheckScreen />)
    // Searching inside the one box keeps texts elsewhere on the page from satisfying the checks.
    const box = within(await screen.findByTestId('fee-4'))
    for (const text of shown) expect(box.getByText(text)).toBeTruthy()
    for (const text of hidden) expect(box.queryByText(text)).toBeNull()
  })

  it('lists every address in server order under its label', async () => {
    list().mockResolvedValue([
      anAddress({ id: 1, label: 'Rumah' }),
      anAddress({ id: 2, label: 'Kantor', in_service_area: false }),
    ])
    renderScreen(<ShippingCheckScreen />)
    expect(await screen.findByText('Rumah')).toBeTruthy()
    // Both kinds of box carry a fee- testID, so the address outside the area is counted in its
    // place as well.
    expect(screen.getAllByTestId(/^fee-/).map((node) => node.props.testID)).toEqual(['fee-1', 'fee-2'])
  })

  it('with no addresses shows the empty text and the add button, which opens the form', async () => {
    list().mockResolvedValue([])
    renderScreen(<ShippingCheckScreen />)
    expect(
      await screen.findByText('Belum ada alamat. Tambahkan alamat dengan titik GPS untuk melihat ongkirnya.'),
    ).toBeTruthy()
    fireEvent.press(screen.getByText('Tambah alamat untuk cek ongkir'))
    expect(router.push).toHaveBeenCalledWith('/addresses/new')
  })

  it('a failed list offers "Coba lagi" and keeps the rest of the page', async () => {
    // The first call fails and the second succeeds, so the card can appear only if the button
    // really asks for the list again.
    list()
      .mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
      .mockResolvedValueOnce([anAddress({ id: 7 })])
    renderScreen(<ShippingCheckScreen />)
    expect(await screen.findByText('Tidak ada koneksi internet.')).toBeTruthy()
    expect(screen.getByText('Jangkauan Pengiriman')).toBeTruthy()
    expect(screen.getByText('Dan sekitarnya')).toBeTruthy()
    fireEvent.press(screen.getByText('Coba lagi'))
    expect(await screen.findByTestId('fee-7')).toBeTruthy()
  })
})
