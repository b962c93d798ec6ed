/*
 * Tests the address list, first the text under each entry as a pure function, then the screen with
 * a repository whose answers are set per test. Two of the tests render the list and the edit form
 * side by side, because the router is mocked and would not open the form. There, a change made in
 * the form has to reach the list through the query cache they share. Answers queued for successive
 * loads make it visible whether a reload took place.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { ApiException } from '@/core/api-client'
import { renderScreen } from '@/test/render'

import { addressSubtitle, AddressListScreen } from './AddressListScreen'
import { peekEditExtra } from './edit-extra'
import { EditAddressScreen } from './EditAddressScreen'
import { addressRepository } from './repository'
import { anAddress } from './test-data'

// The list itself shows no map; these two mocks serve the edit form that some tests render next to
// it.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map-fake'))
jest.mock('@/platform/location', () => ({ currentPosition: jest.fn() }))

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useIsFocused: () => true,
  // The id is fixed, so wherever the edit form appears in these tests, it is for address 2.
  useLocalSearchParams: () => ({ id: '2' }),
}))

// Calls to push pile up across tests unless cleared. It is the one router function these tests
// make assertions about.
beforeEach(() => {
  jest.restoreAllMocks()
  jest.mocked(router.push).mockClear()
})

describe('addressSubtitle', () => {
  // The two lines every case begins with, built from the default recipient and address line of
  // anAddress. The cases then differ only in what follows.
  const person = 'Sari Wulandari · 081234567890\nJl. Dago No. 12, RT 02/RW 05, Lebakgede'
  it.each([
    [
      'inside the area with a fee and a branch',
      {},
      `${person}\nPerkiraan ongkir Rp8.000\nDilayani Gudang Dago`,
    ],
    [
      'inside the area without a fee',
      { shipping_fee_estimate: null, branch: null },
      `${person}\nPerkiraan ongkir –`,
    ],
    [
      'outside the area',
      { in_service_area: false, branch: null },
      `${person}\n⚠ Di luar area layanan saat ini`,
    ],
    [
      'no verdict from the shop, which means outside',
      { in_service_area: undefined, branch: { id: 3, name: 'Gudang Buah Batu' } },
      `${person}\n⚠ Di luar area layanan saat ini\nDilayani Gudang Buah Batu`,
    ],
  ])('%s', (_name, overrides, expected) => {
    // The fee line and the warning exclude each other, while the branch line depends on the branch
    // alone. In the last case the verdict is undefined and a branch is present, so the warning
    // appears together with "Dilayani Gudang Buah Batu" and the fee is left out.
    expect(addressSubtitle(anAddress(overrides))).toBe(expected)
  })
})

describe('AddressListScreen', () => {
  it('shows the addresses in server order, the main one marked', async () => {
    jest
      .spyOn(addressRepository, 'list')
      .mockResolvedValue([
        anAddress({ id: 1, label: 'Kantor', is_default: false }),
        anAddress({ id: 2, label: null, is_default: true }),
      ])
    renderScreen(<AddressListScreen />)
    // Searching within one row ties each label and icon to its own address. A search over the
    // whole screen would also pass with the two swapped.
    const first = await screen.findByTestId('address-1')
    expect(within(first).getByText('Kantor')).toBeTruthy()
    expect(within(first).getByText('icon:place')).toBeTruthy()
    const second = screen.getByTestId('address-2')
    // Two rules meet here: the null label falls back to "Rumah", and the main address gets the
    // suffix "(utama)".
    expect(within(second).getByText('Rumah (utama)')).toBeTruthy()
    expect(within(second).getByText('icon:home')).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'Alamat pengiriman' })).toBeTruthy()
  })

  it('an empty list invites to add one; the button opens the new form', async () => {
    jest.spyOn(addressRepository, 'list').mockResolvedValue([])
    renderScreen(<AddressListScreen />)
    expect(await screen.findByText('Belum ada alamat. Tambahkan alamat dengan titik GPS.')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Tambah alamat' }))
    expect(router.push).toHaveBeenCalledWith('/addresses/new')
  })

  it('a failed load shows the error, and "Coba lagi" loads again', async () => {
    // The first answer fails and the second succeeds, so the row can only appear if the button
    // really triggers another load.
    const list = jest
      .spyOn(addressRepository, 'list')
      .mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
      .mockResolvedValueOnce([anAddress({ id: 1 })])
    renderScreen(<AddressListScreen />)
    expect(await screen.findByText('Tidak ada koneksi internet.')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }))
    expect(await screen.findByTestId('address-1')).toBeTruthy()
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('a tap opens that address by its id, handing the address over', async () => {
    const office = anAddress({ id: 2, label: 'Kantor' })
    jest.spyOn(addressRepository, 'list').mockResolvedValue([anAddress({ id: 1 }), office])
    renderScreen(<AddressListScreen />)
    fireEvent.press(await screen.findByTestId('address-2'))
    expect(router.push).toHaveBeenCalledWith('/addresses/2')
    // toBe compares identity: the very object from the list is handed over, not a copy. Asking for
    // id 1 gives nothing, so a hand-over can't be picked up for another address.
    expect(peekEditExtra(2)).toBe(office)
    expect(peekEditExtra(1)).toBeUndefined()
  })

  it('deleting in the form reloads the list, which drops the address', async () => {
    // The two lists are the shop's answers before and after the deletion. The row vanishes only if
    // the screen asks again, as nothing here edits the first answer.
    const list = jest
      .spyOn(addressRepository, 'list')
      .mockResolvedValueOnce([
        anAddress({ id: 1, label: 'Kantor' }),
        anAddress({ id: 2, label: 'Kos', is_default: false }),
      ])
      .mockResolvedValueOnce([anAddress({ id: 1, label: 'Kantor' })])
    jest.spyOn(addressRepository, 'delete').mockResolvedValue()
    renderScreen(
      <>
        <AddressListScreen />
        <EditAddressScreen />
      </>,
    )
    expect(within(await screen.findByTestId('address-2')).getByText('Kos')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }))
    // The earlier getByRole works because a single "Hapus" exists until the dialog opens. Now
    // there are two, and the dialog's button comes last.
    const buttons = screen.getAllByRole('button', { name: 'Hapus' })
    fireEvent.press(buttons[buttons.length - 1]!)
    await waitFor(() => expect(screen.queryByTestId('address-2')).toBeNull())
    expect(screen.getByTestId('address-1')).toBeTruthy()
    // One load to start and one after the deletion. Rendering both screens must not add a request
    // of its own.
    expect(list).toHaveBeenCalledTimes(2)
    expect(addressRepository.delete).toHaveBeenCalledWith(2)
  })

  it('saving an edit reloads the list with the new text', async () => {
    jest
      .spyOn(addressRepository, 'list')
      .mockResolvedValueOnce([anAddress({ id: 2, label: 'Kos' })])
      .mockResolvedValueOnce([anAddress({ id: 2, label: 'Kos baru' })])
    const save = jest
      .spyOn(addressRepository, 'save')
      .mockResolvedValue(anAddress({ id: 2, label: 'Kos baru' }))
    renderScreen(
      <>
        <AddressListScreen />
        <EditAddressScreen />
      </>,
    )
    // Waits until the form is there, since its address may still be loading when the screens first
    // render.
    await screen.findByTestId('address-label')
    fireEvent.changeText(screen.getByTestId('address-label'), 'Kos baru')
    fireEvent.press(screen.getByRole('button', { name: 'Simpan alamat' }))
    // The suffix tells the list row from the text typed into the form, so this finds the reloaded
    // entry and not the input.
    expect(await screen.findByText('Kos baru (utama)')).toBeTruthy()
    // Only the label matters here; the other fields are left unchecked, while the id 2 proves that
    // an existing address was updated.
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ label: 'Kos baru' }), 2)
  })
})
