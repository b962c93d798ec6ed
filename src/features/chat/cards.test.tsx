/*
 * Checks the two reference cards of the chat by rendering them and reading labels, colours and
 * presses. One base reference is spread into each case, so a test names just the fields it is
 * about. The update card also depends on the installed build, which is faked per test and read
 * through a query that must settle before anything is asserted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { colors } from '@/core/theme'
import { installedVersionKey } from '@/features/update/installed-version'
import { openAppStore } from '@/features/update/open-app-store'
import { installedPackageInfo } from '@/platform/app-info'
import { renderScreen } from '@/test/render'

import { AppUpdateReferenceCard } from './AppUpdateReferenceCard'
import { ChatReferenceCard } from './ChatReferenceCard'
import type { ChatReference } from './models'

// Jest hoists these mocks above the imports, so the cards load with the fakes. No store is opened,
// and each test decides which build is installed.
jest.mock('@/features/update/open-app-store', () => ({ openAppStore: jest.fn() }))
jest.mock('@/platform/app-info', () => ({ installedPackageInfo: jest.fn() }))
// This address is the fallback expected when an update reference has no url of its own.
jest.mock('@/core/config', () => ({ config: { storeListingUrl: 'https://play.example/kelvo' } }))

/**
 * An order without a url that is not required; tests override fields by spreading and leave this
 * object unchanged.
 */
const base: ChatReference = {
  type: 'order',
  id: 9,
  title: 'Pesanan KS-9',
  slug: undefined,
  subtitle: '2 produk · Rp30.000',
  status: 'pending_payment',
  statusLabel: 'Menunggu pembayaran',
  imageUrl: undefined,
  url: undefined,
  required: false,
}

/**
 * Flattening merges a style array into one object, with later entries winning. getByText throws
 * when the text is absent, so the helper also proves that the text is shown.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color

describe('ChatReferenceCard', () => {
  // The label stays "Menunggu pembayaran" in both rows, which shows that the colour follows the
  // status code and not the label.
  it.each([
    ['pending_payment', colors.orange],
    ['shipped', colors.accent],
  ])('status %s shows its label in %s', (status, color) => {
    renderScreen(<ChatReferenceCard reference={{ ...base, status }} />)
    expect(colorOf('Menunggu pembayaran')).toBe(color)
  })

  it.each([
    ['an order', base, colors.muted, true],
    [
      'a product',
      { ...base, type: 'product', subtitle: 'Rp5.000', statusLabel: undefined },
      colors.accent,
      false,
    ],
  ])('%s: subtitle colour and receipt tile', (_name, reference, color, receipt) => {
    renderScreen(<ChatReferenceCard reference={reference} />)
    expect(colorOf(reference.subtitle ?? '')).toBe(color)
    expect(screen.queryByTestId('chat-reference-receipt') !== null).toBe(receipt)
  })

  // Both handlers are given on purpose: the remove button must not trigger the card's press, and
  // the chevron must give way to it.
  it('with onRemove shows "Batal", which runs it and not onPress', () => {
    const onPress = jest.fn()
    const onRemove = jest.fn()
    renderScreen(<ChatReferenceCard reference={base} onPress={onPress} onRemove={onRemove} />)
    fireEvent.press(screen.getByLabelText('Batal'))
    expect(onRemove).toHaveBeenCalledTimes(1)
    expect(onPress).not.toHaveBeenCalled()
    expect(screen.queryByText('icon:chevron-right')).toBeNull()
  })

  // Without onPress the card is still pressed, and the count of 0 shows that nothing runs.
  it.each([
    ['with onPress', true],
    ['without actions', false],
  ])('%s', (_name, tappable) => {
    const onPress = jest.fn()
    renderScreen(<ChatReferenceCard reference={base} onPress={tappable ? onPress : undefined} />)
    expect(screen.queryByText('icon:chevron-right') !== null).toBe(tappable)
    expect(screen.queryByLabelText('Batal')).toBeNull()
    fireEvent.press(screen.getByTestId('chat-reference-card'))
    expect(onPress).toHaveBeenCalledTimes(tappable ? 1 : 0)
  })
})

describe('AppUpdateReferenceCard', () => {
  // The id is the offered build number, compared with the installed one: 119 is older than 120 and
  // gets the update, while 120 and 121 do not.
  const update: ChatReference = {
    ...base,
    type: 'app_update',
    id: 120,
    title: 'Versi 2.0',
    status: undefined,
  }

  // The fake is shared by the tests, so calls from an earlier one must not satisfy a later
  // assertion.
  beforeEach(() => jest.mocked(openAppStore).mockReset())

  // The button depends on the installed version, which arrives asynchronously; asserting before
  // the query succeeds would test the card's interim state.
  async function renderUpdateCard(reference: ChatReference) {
    const { queryClient } = renderScreen(<AppUpdateReferenceCard reference={reference} />)
    await waitFor(() => expect(queryClient.getQueryState(installedVersionKey)?.status).toBe('success'))
  }

  it.each(['120', '121'])('installed build %s: "Sudah versi terbaru" cannot be pressed', async (build) => {
    jest.mocked(installedPackageInfo).mockReturnValue({ versionName: '2.0', buildNumber: build })
    await renderUpdateCard(update)
    const button = screen.getByLabelText('Sudah versi terbaru')
    expect(button).toBeDisabled()
    fireEvent.press(button)
    expect(screen.queryByText('Update sekarang')).toBeNull()
  })

  it.each([
    ['its own url', 'https://play.example/update', 'https://play.example/update'],
    ['the store listing without one', undefined, 'https://play.example/kelvo'],
  ])('an older build updates through %s', async (_name, url, opened) => {
    jest.mocked(installedPackageInfo).mockReturnValue({ versionName: '1.9', buildNumber: '119' })
    await renderUpdateCard({ ...update, url })
    fireEvent.press(screen.getByLabelText('Update sekarang'))
    expect(openAppStore).toHaveBeenCalledWith(opened)
  })

  // Both rows use an older build, so the button is there either way and just the note and its
  // colour change with the flag.
  it.each([
    [true, 'Wajib update', colors.orange],
    [false, 'Tersedia di Google Play', colors.muted],
  ])('required %p reads %p', async (required, note, color) => {
    jest.mocked(installedPackageInfo).mockReturnValue({ versionName: '1.9', buildNumber: '119' })
    await renderUpdateCard({ ...update, required })
    expect(screen.getByText('Update sekarang')).toBeTruthy()
    expect(colorOf(note)).toBe(color)
  })
})
