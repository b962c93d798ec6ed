/*
 * Covers the profile form at two levels: its pure helpers with tables of inputs, then the rendered
 * screen from typing to the completeProfile call. The screen tests share the helpers below, which
 * type by label, tap the fake map and press the button. The auth controller is real apart from
 * completeProfile, which is spied on where a test needs to see or steer the request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { ApiException } from '@/core/api-client'
import { addressKeys } from '@/features/address/queries'
import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { renderScreen } from '@/test/render'

import { CompleteProfileScreen } from './CompleteProfileScreen'
import { initialFields, ProfileMessages, validateProfile } from './profile-form'

// The fake map lets a test raise a tap with exact coordinates.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map-fake'))
jest.mock('@/platform/location', () => ({ currentPosition: jest.fn() }))

const user = (name: string, phone: string | null) =>
  parseAppUser({
    id: 3,
    name,
    email: 'baru@contoh.id',
    phone,
    needs_profile: true,
    roles: [],
    permissions: [],
  })

/**
 * Passes with exactly 9 phone digits. Each row below overrides at most one field, so an error can
 * come from that field alone.
 */
const valid = { name: 'Teh Siti', phone: '0812-3456-7', addressLine: 'Jl. Dago 12', notes: '' }

describe('initialFields', () => {
  it.each([
    ['the placeholder name reads as empty', user('Pelanggan', null), '', ''],
    ['a real name is kept', user('Siti Aminah', null), 'Siti Aminah', ''],
    ['+62 becomes 0', user('Siti', '+6281234567890'), 'Siti', '081234567890'],
    ['a local number is kept', user('Siti', '0812345678'), 'Siti', '0812345678'],
  ])('%s', (_name, who, name, phone) => {
    expect(initialFields(who)).toMatchObject({ name, phone })
  })
})

describe('validateProfile', () => {
  // Separators don't count as digits: 0812-345-6 has 8 and fails, 0812 345 67 has 9 and passes.
  // The address is measured after trimming, since the padded "Jl. Dago" would otherwise be 12
  // characters long and pass.
  it.each([
    ['a valid form', {}, {}],
    ['a blank nickname', { name: '   ' }, { name: ProfileMessages.name }],
    ['8 digits with separators', { phone: '0812-345-6' }, { phone: ProfileMessages.phone }],
    ['9 digits with separators', { phone: '0812 345 67' }, {}],
    [
      'an address line of 9 after trimming',
      { addressLine: '  Jl. Dago  ' },
      { addressLine: ProfileMessages.addressLine },
    ],
    ['an address line of 10', { addressLine: ' Jl. Dago 1 ' }, {}],
  ])('%s', (_name, change, errors) => {
    expect(validateProfile({ ...valid, ...change })).toEqual(errors)
  })
})

describe('CompleteProfileScreen', () => {
  beforeEach(() => {
    jest.restoreAllMocks()
    // The placeholder name and the null phone make each screen test start with empty fields.
    authController.store.setState({ status: 'ready', user: user('Pelanggan', null) }, true)
  })

  // Changes just the fields passed in. The labels must match the screen's hints exactly, or the
  // lookup throws.
  function fill(values: Partial<Record<string, string>>) {
    const hints: Record<string, string> = {
      name: 'Nama panggilan (contoh: Teh Siti)',
      phone: 'Nomor WhatsApp (08…)',
      addressLine: 'Alamat lengkap (jalan, nomor, RT/RW, kelurahan)',
      notes: 'Patokan untuk kurir (opsional)',
    }
    for (const [key, value] of Object.entries(values))
      fireEvent.changeText(screen.getByLabelText(hints[key]!), value)
  }
  const tapMap = () =>
    fireEvent(screen.getByTestId('tile-map'), 'tap', { latitude: -6.891234567, longitude: 107.61 })
  const save = () => fireEvent.press(screen.getByLabelText('Mulai Belanja'))

  it('shows the rules under the fields and sends nothing', () => {
    const complete = jest.spyOn(authController, 'completeProfile')
    renderScreen(<CompleteProfileScreen />)
    expect(screen.getByText('Untuk kabar pesanan & dihubungi kurir')).toBeTruthy()
    // Four digits are too few, and name and address are still empty, so one save shows three
    // messages together.
    fill({ phone: '0812' })
    save()
    expect(screen.getByText(ProfileMessages.name)).toBeTruthy()
    expect(screen.getByText(ProfileMessages.phone)).toBeTruthy()
    expect(screen.getByText(ProfileMessages.addressLine)).toBeTruthy()
    expect(complete).not.toHaveBeenCalled()
  })

  it('drops a field’s message once that field is right, and only that one', () => {
    renderScreen(<CompleteProfileScreen />)
    save()
    // Eight characters are still too short, so the message stays; the 15 of the next value clear
    // it without another save. Name and phone remain untouched and keep theirs.
    fill({ addressLine: 'Jl. Dago' })
    expect(screen.getByText(ProfileMessages.addressLine)).toBeTruthy()
    fill({ addressLine: 'Jl. Dago No. 12' })
    expect(screen.queryByText(ProfileMessages.addressLine)).toBeNull()
    expect(screen.getByText(ProfileMessages.name)).toBeTruthy()
    expect(screen.getByText(ProfileMessages.phone)).toBeTruthy()
  })

  it('refuses a valid form without a map point with the map hint', () => {
    const complete = jest.spyOn(authController, 'completeProfile')
    renderScreen(<CompleteProfileScreen />)
    // The fields must all pass here, because the map point is checked after them.
    fill({ name: 'Teh Siti', phone: '081234567', addressLine: 'Jl. Dago No. 12' })
    save()
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Ketuk titik rumah Anda di peta (atau tekan "Lokasi saya") supaya kurir tidak nyasar.',
    )
    expect(complete).not.toHaveBeenCalled()
  })

  it('sends the trimmed fields with the point and reloads the addresses', async () => {
    const complete = jest.spyOn(authController, 'completeProfile').mockResolvedValue()
    const { queryClient } = renderScreen(<CompleteProfileScreen />)
    // The client exists once the screen is rendered, so the spy goes on after that and before
    // saving.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries')
    fill({ name: ' Teh Siti ', phone: ' 0812 3456 789 ', addressLine: ' Jl. Dago No. 12 ', notes: '  ' })
    tapMap()
    expect(screen.getByTestId('profile-point')).toHaveTextContent('✓ Titik rumah sudah ditandai di peta')
    save()
    // The reload follows the resolved request asynchronously, hence the wait.
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: addressKeys.all }))
    // Only the ends are trimmed: the phone keeps its inner spaces, and notes made of blanks become
    // an empty string. The latitude arrives with all its decimals.
    expect(complete).toHaveBeenCalledWith({
      addressLine: 'Jl. Dago No. 12',
      latitude: -6.891234567,
      longitude: 107.61,
      name: 'Teh Siti',
      notes: '',
      phone: '0812 3456 789',
    })
  })

  it('a failure shows its text above the button and keeps the entered data', async () => {
    // Receives the promise's reject function once the request starts. Until the test calls it the
    // request stays pending, which gives time to see the spinner.
    let fail: (error: unknown) => void = () => undefined
    jest
      .spyOn(authController, 'completeProfile')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)))
    renderScreen(<CompleteProfileScreen />)
    fill({ name: 'Teh Siti', phone: '081234567', addressLine: 'Jl. Dago No. 12' })
    tapMap()
    save()
    expect(screen.getByTestId('gradient-button-spinner')).toBeTruthy()
    // Awaiting act lets the rejection reach the screen and render before the checks that follow.
    await act(async () => fail(new ApiException('Nomor WhatsApp sudah dipakai akun lain.', 422)))
    expect(screen.getByTestId('profile-error')).toHaveTextContent('Nomor WhatsApp sudah dipakai akun lain.')
    expect(screen.queryByTestId('gradient-button-spinner')).toBeNull()
    expect(screen.getByDisplayValue('Jl. Dago No. 12')).toBeTruthy()
  })
})
