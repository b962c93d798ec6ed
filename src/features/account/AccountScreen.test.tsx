/*
 * Renders the account page against a signed-in user written straight into the auth store, with the
 * wallet, address and update repositories spied on and the orders hook mocked. The tests then
 * check what each set of permissions shows, where the entries lead, and how deleting the account
 * goes from dialog to controller. Nothing here clears the store between tests, so a test of the
 * screen signs its own user in before rendering. The deletion tests mostly stub the repository
 * beneath the auth controller, which leaves the controller's own session handling in play.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { ApiException } from '@/core/api-client'
import { openAddressForEdit } from '@/features/address/navigation'
import { addressRepository } from '@/features/address/repository'
import { anAddress } from '@/features/address/test-data'
import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { recentSearchesKey } from '@/features/catalog/search/recent-searches'
import { useOrders } from '@/features/orders/queries'
import { updateRepository } from '@/features/update/repository'
import { versionInfo } from '@/features/update/test-data'
import { walletRepository } from '@/features/wallet/repository'
import { secureStorage } from '@/platform/secure-storage'
import { renderScreen } from '@/test/render'

import { AccountScreen } from './AccountScreen'
import { initials } from './initials'

// Replaces navigation with spies, so a press can be checked by method and path without a route
// tree.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn() },
  useNavigation: () => ({ canGoBack: () => false, getState: () => ({ type: 'tab' }) }),
}))
jest.mock('@/features/address/navigation', () => ({ openAddressForEdit: jest.fn() }))
jest.mock('@/features/orders/queries', () => ({ useOrders: jest.fn() }))
// Fixes the installed version, which the about entry's subtitle repeats as 1.4.0.
jest.mock('@/platform/app-info', () => ({
  installedPackageInfo: () => ({ versionName: '1.4.0', buildNumber: '14' }),
}))

const CUSTOMER = ['orders.place', 'orders.view_own', 'chat.use', 'catalog.view']

/**
 * Builds the user through the app's own parser, so permissions and proof flags pass the same
 * conversion as a server answer. The defaults describe an account with a password and no
 * two-factor code; the returned object lets a test check that the session still holds that very
 * user.
 */
function signIn(
  permissions: string[],
  name = 'Siti Nur Aminah',
  proof = { has_password: true, two_factor: false },
) {
  const user = parseAppUser({
    id: 9,
    name,
    email: 'siti@contoh.id',
    phone: '081234567890',
    roles: ['customer'],
    permissions,
    ...proof,
  })
  // The second argument replaces the whole state instead of merging, so nothing from an earlier
  // test's session stays behind.
  authController.store.setState({ status: 'ready', user }, true)
  return user
}

const orders = jest.mocked(useOrders)

/** Renders and lets the mocked loads land; the query cache tells its observers on a later tick. */
async function showAccount() {
  renderScreen(<AccountScreen />)
  // Each pass waits for one zero-delay timer inside act, so promise results and the renders they
  // cause are flushed. One pass would not cover observers that are told a tick after the load
  // ends.
  for (let tick = 0; tick < 3; tick++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

beforeEach(() => {
  // Has to come first: it removes the previous test's spies, and the lines below install fresh
  // ones.
  jest.restoreAllMocks()
  jest.spyOn(updateRepository, 'latestVersion').mockResolvedValue(versionInfo())
  jest.mocked(router.push).mockClear()
  jest.mocked(router.navigate).mockClear()
  // The page reads only the list's length and the error flag, so three empty objects are enough to
  // show the count 3.
  orders.mockReturnValue({ data: [{}, {}, {}], isError: false } as unknown as ReturnType<typeof useOrders>)
  jest.spyOn(walletRepository, 'page').mockResolvedValue({ balance: 75000, lines: [], hasMore: false })
  // The default address comes second on purpose: code that simply took the first entry would show
  // Kantor and fail the main address test.
  jest
    .spyOn(addressRepository, 'list')
    .mockResolvedValue([
      anAddress({ id: 1, label: 'Kantor', is_default: false }),
      anAddress({ id: 2, label: 'Rumah', is_default: true, recipient_name: 'Bu Siti' }),
    ])
})

describe('initials', () => {
  // Covers extra spaces and lower case, a third word that is ignored, and a single name that
  // yields one letter.
  it.each([
    ['Siti Aminah', 'SA'],
    ['  siti   nur aminah ', 'SN'],
    ['Budi', 'B'],
  ])('%p → %p', (name, expected) => expect(initials(name)).toBe(expected))
})

describe('AccountScreen', () => {
  it('shows the profile, the counts and the main address of a customer', async () => {
    signIn(CUSTOMER)
    renderScreen(<AccountScreen />)
    expect(screen.getByText('SN')).toBeTruthy()
    expect(screen.getByText('siti@contoh.id')).toBeTruthy()
    // Waits for the wallet load, and 75000 appears with a dot between the thousands. The order
    // count needs no wait, because its mocked hook answers on the first render.
    expect(await screen.findByText('Rp75.000')).toBeTruthy()
    expect(screen.getByText('3')).toBeTruthy()
    expect(await screen.findByText('2')).toBeTruthy()
    expect(screen.getByText('Rumah · Bu Siti')).toBeTruthy()
    expect(screen.getByText('Utama')).toBeTruthy()
    expect(screen.getByText('Versi aplikasi 1.4.0')).toBeTruthy()
    fireEvent.press(screen.getByTestId('account-main-address'))
    // Id 2 is the default address, so the press must pass on the address that is drawn, not the
    // first in the list.
    expect(jest.mocked(openAddressForEdit).mock.calls[0]?.[0]).toMatchObject({ id: 2 })
  })

  it.each([
    ['a customer', CUSTOMER, 'Pelanggan KELVO', 'Kurir KELVO'],
    ['a courier', ['deliveries.view_own', 'chat.use'], 'Kurir KELVO', 'Pelanggan KELVO'],
  ])('names %s for what they are under the name', async (_who, permissions, shown, hidden) => {
    signIn(permissions)
    await showAccount()
    expect(screen.getByText(shown)).toBeTruthy()
    expect(screen.queryByText(hidden)).toBeNull()
  })

  it('shows "–" for counts that failed, never an error', async () => {
    signIn(CUSTOMER)
    jest.spyOn(walletRepository, 'page').mockRejectedValue(new ApiException('Tidak ada koneksi internet.'))
    jest.spyOn(addressRepository, 'list').mockRejectedValue(new ApiException('Tidak ada koneksi internet.'))
    orders.mockReturnValue({ data: undefined, isError: true } as unknown as ReturnType<typeof useOrders>)
    await showAccount()
    // One dash each for balance, orders and addresses; a failed load must not turn into a zero or
    // an error panel.
    expect(screen.getAllByText('–')).toHaveLength(3)
    expect(screen.queryByText('Coba lagi')).toBeNull()
    expect(screen.queryByTestId('account-main-address')).toBeNull()
  })

  // Each row gives permissions, texts that must show and texts that must not. String queries match
  // the whole text by default, so "Pesanan" can be required absent while "Pesanan Saya" is on the
  // page. The row without chat looks for the wallet subtitle, which proves that the services
  // remain when the contact entry goes.
  it.each([
    [
      'a customer',
      CUSTOMER,
      ['Saldo KELVO', 'Pesanan Saya', 'Cek Ongkir', 'Hubungi Kami', 'Alamat Pengiriman', 'Hapus Akun'],
      [],
    ],
    [
      'a user who cannot place orders',
      ['orders.view_own', 'chat.use'],
      ['Pesanan Saya', 'Hubungi Kami', 'Kebijakan Privasi', 'Keluar dari Akun'],
      ['Saldo KELVO', 'Cek Ongkir', 'Alamat Pengiriman', 'Hapus Akun', 'Pesanan'],
    ],
    [
      'a user without chat',
      ['orders.place', 'orders.view_own'],
      ['Saldo, riwayat, dan pengembalian dana'],
      ['Hubungi Kami'],
    ],
    [
      'a user with no permissions',
      [],
      ['Bantuan & Lainnya', 'Tentang KELVO'],
      ['Layanan Saya', 'Pesanan Saya'],
    ],
  ])('%s sees only what the permissions allow', async (_name, permissions, shown, hidden) => {
    signIn(permissions)
    await showAccount()
    // Uses getAllByText because a label may stand in more than one place, where getByText would
    // throw.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0)
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull()
  })

  it('cancelling the deletion does nothing', async () => {
    signIn(CUSTOMER)
    const remove = jest.spyOn(authController, 'deleteAccount')
    await showAccount()
    fireEvent.press(screen.getByText('Hapus Akun'))
    expect(screen.getByText('Hapus akun?')).toBeTruthy()
    fireEvent.press(screen.getByText('Batal'))
    expect(screen.queryByText('Hapus akun?')).toBeNull()
    expect(remove).not.toHaveBeenCalled()
  })

  it('a refused deletion keeps the user signed in and the dialog open with the reason', async () => {
    const user = signIn(CUSTOMER)
    // Stubs the call beneath the controller, so the controller's own handling of a refusal is what
    // runs.
    const remove = jest
      .spyOn(authController['repository'], 'deleteAccount')
      .mockRejectedValue(new ApiException('Kata sandi salah.', 422, { password: ['Kata sandi salah.'] }))
    await showAccount()
    fireEvent.press(screen.getByText('Hapus Akun'))
    fireEvent.changeText(screen.getByTestId('delete-password'), ' bukan ini ')
    fireEvent.press(screen.getByText('Hapus Permanen'))
    expect(await screen.findByTestId('delete-error')).toHaveTextContent('Kata sandi salah.')
    // The password must arrive with its outer spaces, since they can be part of it.
    expect(remove).toHaveBeenCalledWith({ password: ' bukan ini ' })
    // Checks identity, not equality: a refusal must leave the stored user untouched.
    expect(authController.user).toBe(user)
    expect(screen.getByText('Hapus akun?')).toBeTruthy()
  })

  it('a confirmed deletion runs once, ends the session and says so', async () => {
    signIn(CUSTOMER)
    // Will hold the promise's resolve function, so the deletion stays pending until the test ends
    // it.
    let finish: () => void = () => undefined
    const remove = jest
      .spyOn(authController['repository'], 'deleteAccount')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    // Stores a search under user 9, the id that signIn gives, to prove below that deleting the
    // account also clears this device data.
    await secureStorage.setItem(recentSearchesKey(9), JSON.stringify(['bayam']))
    await showAccount()
    fireEvent.press(screen.getByText('Hapus Akun'))
    fireEvent.changeText(screen.getByTestId('delete-password'), 'rahasia123')
    fireEvent.press(screen.getByTestId('delete-confirm'))
    // The second press comes while the first deletion is still pending and must not reach the
    // repository again.
    fireEvent.press(screen.getByTestId('delete-confirm'))
    await waitFor(() => expect(remove).toHaveBeenCalled())
    // Only now does the deletion succeed; act flushes the state changes that follow.
    await act(async () => finish())
    expect(remove).toHaveBeenCalledTimes(1)
    expect(await screen.findByText('Akun Anda sudah dihapus.')).toBeTruthy()
    expect(authController.user).toBeNull()
    expect(await secureStorage.getItem(recentSearchesKey(9))).toBeNull()
  })

  // Without a password, the two-factor flag decides: set, the code is asked for and sent trimmed,
  // so " 123456 " becomes "123456"; not set, no field appears and an empty object is sent.
  it.each([
    ['the one-time code', { has_password: false, two_factor: true }, 'delete-otp', { otp: '123456' }],
    ['a recent sign-in', { has_password: false, two_factor: false }, null, {}],
  ])('an account without a password confirms with %s', async (_case, proof, field, sent) => {
    signIn(CUSTOMER, 'Siti Nur Aminah', proof)
    const remove = jest.spyOn(authController['repository'], 'deleteAccount').mockResolvedValue()
    await showAccount()
    fireEvent.press(screen.getByText('Hapus Akun'))
    expect(screen.queryByTestId('delete-password')).toBeNull()
    if (field) fireEvent.changeText(screen.getByTestId(field), ' 123456 ')
    else expect(screen.queryByTestId('delete-otp')).toBeNull()
    fireEvent.press(screen.getByText('Hapus Permanen'))
    await waitFor(() => expect(remove).toHaveBeenCalledWith(sent))
  })

  it.each([
    ['Saldo KELVO', 'push', '/wallet'],
    ['Cek Ongkir', 'push', '/ongkir'],
    ['Pesanan Saya', 'navigate', '/orders'],
    ['Kelola', 'push', '/addresses'],
    ['Tambah Alamat Baru', 'push', '/addresses/new'],
  ] as const)('"%s" opens its page', async (label, method, path) => {
    signIn(CUSTOMER)
    await showAccount()
    // Takes the last match because a label can also occur in the header, which is drawn above the
    // menu.
    fireEvent.press(screen.getAllByText(label).at(-1)!)
    expect(router[method]).toHaveBeenCalledWith(path)
  })
})
