/*
 * Exercises the address form through what a person sees and does: typing, tapping the map, saving,
 * deleting. The repository's methods are spied on per test, so the validation, mutations and
 * navigation helpers run for real up to that border. The first group covers a new address, the
 * second an existing one, and the last the route that finds the address to edit by its id. Router
 * calls stand for leaving the screen, as the mocked router never unmounts anything. Small helpers
 * at the top do the typing, pinning and saving.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { ApiException } from '@/core/api-client'
import { renderScreen } from '@/test/render'

import { AddressFormScreen, FormMessages } from './AddressFormScreen'
import { setEditExtra } from './edit-extra'
import { EditAddressScreen } from './EditAddressScreen'
import type { Address } from './models'
import { addressKeys } from './queries'
import { addressRepository } from './repository'
import { anAddress } from './test-data'

// The fake map provides the "tile-map" element that takes a tap with coordinates and the marker
// that prints them as text, which the tests below depend on.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map-fake'))
jest.mock('@/platform/location', () => ({ currentPosition: jest.fn() }))

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only if
 * their names begin with "mock", so the prefix has to stay. The variable is read each time
 * useLocalSearchParams is called, so a test can change the id just before it renders.
 */
let mockPathId = '5'
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useIsFocused: () => true,
  useLocalSearchParams: () => ({ id: mockPathId }),
}))

// Restoring undoes the spies on the repository, so no test inherits another's answers. The router
// functions live as long as the module, so their call counts are cleared by hand; otherwise
// toHaveBeenCalledTimes(1) would count earlier tests. canGoBack is set last, since one test turns
// it to false.
beforeEach(() => {
  jest.restoreAllMocks()
  jest.mocked(router.back).mockClear()
  jest.mocked(router.replace).mockClear()
  jest.mocked(router.canGoBack).mockReturnValue(true)
})

function type(testID: string, value: string) {
  fireEvent.changeText(screen.getByTestId(testID), value)
}

/**
 * Only fields that are given get typed into. The check is against undefined because an empty
 * string is a meaningful input here: it clears a field for the validation cases.
 */
function fill(values: { name?: string; phone?: string; line?: string; label?: string; notes?: string }) {
  if (values.label !== undefined) type('address-label', values.label)
  if (values.name !== undefined) type('address-name', values.name)
  if (values.phone !== undefined) type('address-phone', values.phone)
  if (values.line !== undefined) type('address-line', values.line)
  if (values.notes !== undefined) type('address-notes', values.notes)
}

/**
 * Picks a point by sending the map a tap. No test of a new address can reach the repository
 * without it, because the form refuses to save without a point.
 */
const pin = (latitude: number, longitude: number) =>
  fireEvent(screen.getByTestId('tile-map'), 'tap', { latitude, longitude })
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Simpan alamat' }))
/**
 * Fields that pass validation, with an address line of 20 characters. The map point is not part of
 * them and must be pinned separately.
 */
const valid = { name: 'Sari', phone: '0812', line: 'Jl. Dago 12, Bandung' }

describe('new address form', () => {
  it('starts as "Tambah alamat" with label "Rumah", no saved point and the switch off', () => {
    renderScreen(<AddressFormScreen />)
    expect(screen.getByRole('heading', { name: 'Tambah alamat' })).toBeTruthy()
    expect(screen.getByTestId('address-label').props.value).toBe('Rumah')
    expect(screen.queryByTestId('address-point')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull()
    expect(screen.getByRole('switch', { name: 'Jadikan alamat utama' })).not.toBeChecked()
  })

  // Each row lists the messages expected, one per faulty field. "  Jl. Merak  " has 13 characters
  // as typed but 9 once trimmed, which shows that spaces don't count toward the minimum of 10.
  it.each([
    [
      'everything empty',
      { name: '', phone: '', line: '' },
      ['Wajib diisi', 'Wajib diisi', 'Tulis alamat lengkap'],
    ],
    ['a name of spaces', { ...valid, name: '   ' }, ['Wajib diisi']],
    [
      'an address of 9 characters inside spaces',
      { ...valid, line: '  Jl. Merak  ' },
      ['Tulis alamat lengkap'],
    ],
  ])('validates on submit only: %s', async (_name, values, messages) => {
    const saveCall = jest.spyOn(addressRepository, 'save')
    renderScreen(<AddressFormScreen />)
    pin(-6.9, 107.6)
    fill(values)
    // Checked before saving, to prove that typing bad values alone reports nothing.
    expect(screen.queryByText('Wajib diisi')).toBeNull()
    expect(screen.queryByText('Tulis alamat lengkap')).toBeNull()
    save()
    await screen.findAllByText(messages[0]!)
    // The set visits each distinct message once, and the filter counts how often it should appear.
    // With everything empty, "Wajib diisi" is expected twice and "Tulis alamat lengkap" once; the
    // final check on the total of 3 rules out extra errors.
    for (const message of new Set(messages)) {
      const expected = messages.filter((each) => each === message).length
      expect(screen.getAllByText(message)).toHaveLength(expected)
    }
    expect(screen.queryAllByText(/^(Wajib diisi|Tulis alamat lengkap)$/)).toHaveLength(messages.length)
    expect(saveCall).not.toHaveBeenCalled()
  })

  it('an address of exactly 10 characters passes, and without a map point nothing is sent', async () => {
    const saveCall = jest.spyOn(addressRepository, 'save')
    renderScreen(<AddressFormScreen />)
    // Trimmed, "Jl. Dago 1" is exactly 10 characters, the shortest line accepted. Leaving out the
    // pin moves the refusal on to the next check, so seeing the map message proves that the text
    // passed.
    fill({ ...valid, line: ' Jl. Dago 1 ' })
    save()
    expect(await screen.findByText(FormMessages.noPoint)).toBeTruthy()
    expect(FormMessages.noPoint).toBe('Ketuk titik alamat di peta terlebih dahulu.')
    expect(screen.queryByText('Tulis alamat lengkap')).toBeNull()
    expect(saveCall).not.toHaveBeenCalled()
  })

  it('sends the trimmed fields, the picked point and the switch, then reloads the list and closes', async () => {
    const saveCall = jest.spyOn(addressRepository, 'save').mockResolvedValue(anAddress({ id: 9 }))
    const { queryClient } = renderScreen(<AddressFormScreen />)
    // The query client exists only once the screen is rendered, so this spy comes after it, but it
    // must be in place before the save.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries')
    // Eight decimals, expected unchanged in the request below, so any rounding on the way would
    // fail the test.
    pin(-6.91234567, 107.61234567)
    expect(screen.getByTestId('address-point')).toHaveTextContent('✓ Titik alamat sudah ditandai di peta')
    // Outer spaces are to go, the space inside the phone number is to stay, and notes made of
    // spaces must be sent as an empty string.
    fill({
      label: ' Kantor ',
      name: ' Sari ',
      phone: ' 0812 3456 ',
      line: '  Jl. Dago 12, Bandung ',
      notes: '  ',
    })
    fireEvent.press(screen.getByRole('switch', { name: 'Jadikan alamat utama' }))
    expect(screen.getByRole('switch', { name: 'Jadikan alamat utama' })).toBeChecked()
    save()
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1))
    // The second argument is the id. For a new address it is undefined, which is what sets it
    // apart from an edit.
    expect(saveCall).toHaveBeenCalledWith(
      {
        label: 'Kantor',
        recipientName: 'Sari',
        recipientPhone: '0812 3456',
        addressLine: 'Jl. Dago 12, Bandung',
        notes: '',
        latitude: -6.91234567,
        longitude: 107.61234567,
        isDefault: true,
      },
      undefined,
    )
    expect(invalidate).toHaveBeenCalledWith({ queryKey: addressKeys.all })
    expect(screen.queryByText(FormMessages.outsideArea)).toBeNull()
  })

  it('reports an address saved outside the service area and still closes', async () => {
    // The save succeeds here; being outside the area is a remark about the stored address and not
    // a failure, so the form must still close.
    jest
      .spyOn(addressRepository, 'save')
      .mockResolvedValue(anAddress({ in_service_area: false, branch: null, shipping_fee_estimate: null }))
    renderScreen(<AddressFormScreen />)
    pin(-7.5, 108.2)
    fill(valid)
    save()
    expect(
      await screen.findByText('Alamat tersimpan, tetapi saat ini masih di luar area layanan kami.'),
    ).toBeTruthy()
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('shows the server field errors, keeps everything typed and stays open', async () => {
    // The error's keys are those of the request body. recipient_phone has to end up under the
    // phone field, and latitude, which has no text field, under the map.
    jest.spyOn(addressRepository, 'save').mockRejectedValue(
      new ApiException('Nomor HP tidak valid.', 422, {
        recipient_phone: ['Nomor HP tidak valid.'],
        latitude: ['Titik di luar wilayah Indonesia.'],
      }),
    )
    renderScreen(<AddressFormScreen />)
    pin(10, 10)
    fill({ ...valid, phone: 'abc' })
    save()
    // Once in the snack bar, once under the phone field.
    await waitFor(() => expect(screen.getAllByText('Nomor HP tidak valid.')).toHaveLength(2))
    expect(screen.getByText('Titik di luar wilayah Indonesia.')).toBeTruthy()
    expect(screen.getByTestId('address-phone').props.value).toBe('abc')
    expect(router.back).not.toHaveBeenCalled()
    // After a refusal the button has to work again, or the person could not correct the number and
    // retry.
    expect(screen.getByRole('button', { name: 'Simpan alamat' })).not.toBeDisabled()
  })

  it('ignores taps while saving; the button is disabled and keeps its label', async () => {
    // The promise hands its resolve function to finish, which keeps the save pending for as long
    // as the test wants. The empty function is a starting value that satisfies the type.
    let finish: (address: Address) => void = () => undefined
    const saveCall = jest
      .spyOn(addressRepository, 'save')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    renderScreen(<AddressFormScreen />)
    pin(-6.9, 107.6)
    fill(valid)
    save()
    // This second tap follows at once, without waiting for the button to show as disabled, so the
    // form needs a guard of its own. The third tap, further down, meets the disabled button.
    save()
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan alamat' })).toBeDisabled())
    expect(screen.getByText('Simpan alamat')).toBeTruthy()
    save()
    expect(saveCall).toHaveBeenCalledTimes(1)
    await act(async () => {
      finish(anAddress())
      // Query hands the mutation's settled state to React on a timer; let it land in here.
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
    expect(router.back).toHaveBeenCalledTimes(1)
  })

  it('closes to the list when it was opened directly and has nothing to go back to', async () => {
    // Stands for a form opened by its own address, with no screen beneath it. Closing then has to
    // replace the form with the list rather than go back.
    jest.mocked(router.canGoBack).mockReturnValue(false)
    jest.spyOn(addressRepository, 'save').mockResolvedValue(anAddress())
    renderScreen(<AddressFormScreen />)
    pin(-6.9, 107.6)
    fill(valid)
    save()
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/addresses'))
    expect(router.back).not.toHaveBeenCalled()
  })
})

describe('editing an address', () => {
  // Label and notes are null on purpose: the form must show the default "Rumah" and an empty text,
  // and send those rather than null.
  const stored = anAddress({ id: 5, label: null, is_default: false, notes: null })

  it('starts from the address and sends its stored point again with its id', async () => {
    const saveCall = jest.spyOn(addressRepository, 'save').mockResolvedValue(stored)
    renderScreen(<AddressFormScreen address={stored} />)
    expect(screen.getByRole('heading', { name: 'Ubah alamat' })).toBeTruthy()
    expect(screen.getByTestId('address-label').props.value).toBe('Rumah')
    // Nothing is tapped in this test, so these coordinates can only come from the stored address,
    // and saving must send the same ones.
    expect(screen.getByTestId('tile-map-marker')).toHaveTextContent('-6.8915,107.6107')
    expect(screen.getByTestId('address-point')).toHaveTextContent('✓ Titik alamat sudah ditandai di peta')
    save()
    await waitFor(() => expect(saveCall).toHaveBeenCalledTimes(1))
    expect(saveCall).toHaveBeenCalledWith(
      {
        label: 'Rumah',
        recipientName: 'Sari Wulandari',
        recipientPhone: '081234567890',
        addressLine: 'Jl. Dago No. 12, RT 02/RW 05, Lebakgede',
        notes: '',
        latitude: -6.8915,
        longitude: 107.6107,
        isDefault: false,
      },
      5,
    )
  })

  it('deletes only after confirmation, then closes', async () => {
    const remove = jest.spyOn(addressRepository, 'delete').mockResolvedValue()
    renderScreen(<AddressFormScreen address={stored} />)
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }))
    expect(screen.getByText('Hapus alamat?')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }))
    expect(screen.queryByText('Hapus alamat?')).toBeNull()
    expect(remove).not.toHaveBeenCalled()

    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }))
    // With the dialog open, two buttons are named "Hapus": the one in the app bar and the dialog's
    // own. The dialog is rendered after the rest, so the last match is the one that confirms.
    const dialogButtons = screen.getAllByRole('button', { name: 'Hapus' })
    fireEvent.press(dialogButtons[dialogButtons.length - 1]!)
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1))
    expect(remove).toHaveBeenCalledWith(5)
  })

  it('reports a failed delete and stays open', async () => {
    // The message must appear and the router must stay untouched, so the person still has the form
    // and can try again.
    jest
      .spyOn(addressRepository, 'delete')
      .mockRejectedValue(new ApiException('Terjadi gangguan di server.', 500))
    renderScreen(<AddressFormScreen address={stored} />)
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }))
    const dialogButtons = screen.getAllByRole('button', { name: 'Hapus' })
    fireEvent.press(dialogButtons[dialogButtons.length - 1]!)
    expect(await screen.findByText('Terjadi gangguan di server.')).toBeTruthy()
    expect(router.back).not.toHaveBeenCalled()
  })
})

describe('/addresses/:id', () => {
  // One test below changes the id, and the shared beforeEach doesn't put it back.
  afterEach(() => {
    mockPathId = '5'
  })

  it('uses the address handed over for that id without asking the shop', () => {
    const list = jest.spyOn(addressRepository, 'list')
    // The handed-over id is the number 5 while the path carries the string "5"; the two have to be
    // matched for the name to appear without a list request.
    setEditExtra(anAddress({ id: 5, recipient_name: 'Dari daftar' }))
    renderScreen(<EditAddressScreen />)
    expect(screen.getByTestId('address-name').props.value).toBe('Dari daftar')
    expect(list).not.toHaveBeenCalled()
  })

  it('without a hand-over (a reload) loads the address by its id from the list', async () => {
    jest
      .spyOn(addressRepository, 'list')
      .mockResolvedValue([anAddress({ id: 4 }), anAddress({ id: 5, recipient_name: 'Budi' })])
    // An address left over for another id must be ignored. Were it used, the name field would read
    // "Orang lain" and a save would go to the wrong address.
    setEditExtra(anAddress({ id: 6, recipient_name: 'Orang lain' }))
    renderScreen(<EditAddressScreen />)
    expect(await screen.findByRole('heading', { name: 'Ubah alamat' })).toBeTruthy()
    await waitFor(() => expect(screen.getByTestId('address-name').props.value).toBe('Budi'))
  })

  it('an id missing from the list says so instead of showing an empty form', async () => {
    // The list holds id 5 alone, so 77 is found nowhere. The missing save button confirms that no
    // form was drawn, which could otherwise have created a new address.
    mockPathId = '77'
    jest.spyOn(addressRepository, 'list').mockResolvedValue([anAddress({ id: 5 })])
    renderScreen(<EditAddressScreen />)
    expect(await screen.findByText('Alamat tidak ditemukan.')).toBeTruthy()
    expect(screen.queryByTestId('address-save')).toBeNull()
  })

  it('a failed list shows the error view, whose retry loads it again', async () => {
    // The answers are used in order: the first load fails, the second succeeds. Exactly two calls
    // means that pressing the button caused the second load and nothing retried by itself before
    // it.
    const list = jest
      .spyOn(addressRepository, 'list')
      .mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
      .mockResolvedValueOnce([anAddress({ id: 5, recipient_name: 'Budi' })])
    renderScreen(<EditAddressScreen />)
    fireEvent.press(await screen.findByRole('button', { name: 'Coba lagi' }))
    await waitFor(() => expect(screen.getByTestId('address-name').props.value).toBe('Budi'))
    expect(list).toHaveBeenCalledTimes(2)
  })
})
