/*
 * Runs the launcher with its real dialog, sheet, models and run-wide check, replacing only the
 * router, the picture loader, the clipboard and the repository's request. Each case stages a
 * pop-up, launches the home screen, waits for the picture and then follows one way out of it. The
 * last block tests the wording of the voucher conditions without rendering anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'
import { Text } from 'react-native'

import { claimedVoucher } from '@/features/checkout/claimed-voucher'
import { renderScreen } from '@/test/render'

import { copyText } from './clipboard'
import { loadPictureSize } from './picture'
import { resetPopupCheck } from './popup-check'
import { PromoPopupLauncher } from './PromoPopupLauncher'
import { promoRepository } from './repository'
import { parsePopup } from './test-data'
import { voucherConditions } from './VoucherSheet'

// Navigation is only recorded, so the tests can check the path while the launcher stays on screen.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }))
// No image is decoded here; beforeEach supplies the size that the dialog needs for its layout.
jest.mock('./picture', () => ({ loadPictureSize: jest.fn() }))
jest.mock('./clipboard', () => ({ copyText: jest.fn(async () => true) }))

/**
 * Written with the server's snake_case keys because parsePopup runs it through the real schema.
 * The end time has no zone and is expected back as the same wall-clock time, 23:59.
 */
const voucherJson = {
  code: 'SEGAR10',
  label: 'Diskon 10%',
  description: 'Untuk semua sayur',
  min_subtotal: 50000,
  ends_at: '2025-03-31T23:59:00',
}

function launch() {
  renderScreen(
    <PromoPopupLauncher>
      <Text>Beranda</Text>
    </PromoPopupLauncher>,
  )
}

// The claimed voucher and the once-per-run flag live in modules and outlast a test. Without
// resetPopupCheck only the first launch would ask for a pop-up, and every later wait for the
// picture would fail.
beforeEach(() => {
  jest.restoreAllMocks()
  jest.mocked(router.push).mockClear()
  jest.mocked(router.navigate).mockClear()
  jest.mocked(loadPictureSize).mockResolvedValue({ width: 400, height: 600 })
  claimedVoucher.clear()
  resetPopupCheck()
})

describe('PromoPopupLauncher', () => {
  it('shows the home screen with the pop-up over it; the close button closes it', async () => {
    jest.spyOn(promoRepository, 'popup').mockResolvedValue(parsePopup({ target: 'promo' }))
    launch()
    // The home screen is there at once, while the pop-up arrives only after its asynchronous
    // checks, hence findBy on the next line.
    expect(screen.getByText('Beranda')).toBeTruthy()
    expect(await screen.findByLabelText('Promo')).toBeTruthy()
    fireEvent.press(screen.getByLabelText('Tutup'))
    // A string label must match in full, so "Promo" finds neither the backdrop's "Tutup promo" nor
    // the modal's "Promo hari ini".
    expect(screen.queryByLabelText('Promo')).toBeNull()
    expect(router.push).not.toHaveBeenCalled()
  })

  // The middle column holds extra JSON keys for the pop-up: the promo target needs none, the
  // product target needs its slug to build the path.
  it.each([
    ['promo', {}, '/promo'],
    ['product', { product_slug: 'bayam-hijau' }, '/product/bayam-hijau'],
  ])('tapping a %s picture closes the pop-up and opens its page', async (target, extra, path) => {
    jest.spyOn(promoRepository, 'popup').mockResolvedValue(parsePopup({ target, ...extra }))
    launch()
    fireEvent.press(await screen.findByLabelText('Promo'))
    expect(router.push).toHaveBeenCalledWith(path)
    expect(screen.queryByLabelText('Promo')).toBeNull()
  })

  it.each([
    ['product', 'without a slug'],
    ['voucher', 'without a voucher'],
    ['banner', 'of an unknown target'],
  ])('a %s picture %s is not tappable; the backdrop closes it', async (target) => {
    // parsePopup leaves product_slug and voucher null, so popupAction returns undefined for all
    // three targets and the dialog draws a plain image instead of a button.
    jest.spyOn(promoRepository, 'popup').mockResolvedValue(parsePopup({ target }))
    launch()
    const picture = await screen.findByLabelText('Promo')
    expect(picture.props.role).toBe('img')
    fireEvent.press(screen.getByLabelText('Tutup promo'))
    expect(screen.queryByLabelText('Promo')).toBeNull()
  })

  it('a voucher picture opens the sheet; copying keeps it open, claiming fills the checkout voucher', async () => {
    jest
      .spyOn(promoRepository, 'popup')
      .mockResolvedValue(parsePopup({ target: 'voucher', voucher: voucherJson }))
    launch()
    fireEvent.press(await screen.findByLabelText('Promo'))
    // No waiting is needed: the press itself puts the voucher into the store, and the sheet
    // renders from there.
    expect(screen.getByText('Diskon 10%')).toBeTruthy()
    expect(screen.getByText('Untuk semua sayur')).toBeTruthy()
    expect(screen.getByTestId('voucher-conditions')).toHaveTextContent(
      'Min. belanja Rp50.000 · Berlaku s.d. 31 Mar 2025, 23:59',
    )

    fireEvent.press(screen.getByText('Salin kode'))
    await waitFor(() => expect(copyText).toHaveBeenCalledWith('SEGAR10'))
    expect((await screen.findAllByText('Kode SEGAR10 disalin.')).length).toBeGreaterThan(0)
    // The claim button is still there, which shows that copying did not close the sheet.
    expect(screen.getByText('Pakai Kupon & Belanja')).toBeTruthy()

    fireEvent.press(screen.getByText('Pakai Kupon & Belanja'))
    expect(claimedVoucher.code).toBe('SEGAR10')
    expect(router.navigate).toHaveBeenCalledWith('/search')
    expect(screen.queryByText('Pakai Kupon & Belanja')).toBeNull()
    expect(screen.getByText('Kupon SEGAR10 otomatis terpasang saat checkout.')).toBeTruthy()
  })

  it('checks only once per run, however often the home screen is built', async () => {
    const fetch = jest.spyOn(promoRepository, 'popup').mockResolvedValue(undefined)
    // Each act lets the effect and its promises settle. The second launcher finds the check
    // already claimed, so the request count stays at 1.
    launch()
    await act(async () => undefined)
    launch()
    await act(async () => undefined)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('voucherConditions', () => {
  // These vouchers are already parsed, so they use camelCase keys, a minimum of 0 for "none" and a
  // Date built from local parts, where month 0 is January.
  const base = { code: 'A', label: 'A', description: undefined }
  it.each([
    ['no minimum, no end', { ...base, minSubtotal: 0, endsAt: undefined }, ''],
    ['a minimum only', { ...base, minSubtotal: 25000, endsAt: undefined }, 'Min. belanja Rp25.000'],
    [
      'an end only',
      { ...base, minSubtotal: 0, endsAt: new Date(2025, 0, 5, 9, 0) },
      'Berlaku s.d. 5 Jan 2025, 09:00',
    ],
  ])('%s → %p', (_name, voucher, expected) => {
    expect(voucherConditions(voucher)).toBe(expected)
  })
})
