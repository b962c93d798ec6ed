/*
 * Checks the banner host against an in-memory PushBanners. The fake keeps the list, tells its
 * listeners about each change and records tapped keys, which lets the tests tell a tap from a
 * dismissal. Presses go through the rendered buttons, and the host then redraws from the changed
 * list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import type { PushBanner, PushBanners } from '@/platform/push-types'

import { PushBannerHost } from './PushBannerHost'

function fakeBanners(initial: PushBanner[]) {
  let list = initial
  const listeners = new Set<() => void>()
  const set = (next: PushBanner[]) => {
    // Replaced before the listeners run, because they read the list back through current.
    list = next
    for (const listener of listeners) listener()
  }
  const tapped: string[] = []
  const banners: PushBanners = {
    subscribe: (listener) => {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    // Gives the same array until set runs; useSyncExternalStore needs that to see that nothing
    // changed.
    current: () => list,
    tap: (key) => {
      tapped.push(key)
      set(list.filter((item) => item.key !== key))
    },
    dismiss: (key) => set(list.filter((item) => item.key !== key)),
  }
  return { banners, tapped, set }
}

const live: PushBanner = { key: 'kelvo_1', title: 'Toko lagi Live', body: 'Yuk mampir', payload: 'live:3' }

it('shows the newest banner; a tap hands it over, the close button only dismisses', () => {
  const order: PushBanner = { key: 'kelvo_2', title: 'Pesanan dikirim', body: 'Segera sampai', payload: '8' }
  // The newest banner is last, so the order banner waits behind the live one.
  const fake = fakeBanners([order, live])
  render(<PushBannerHost banners={fake.banners} />)
  expect(screen.getByText('Toko lagi Live')).toBeTruthy()
  expect(screen.queryByText('Pesanan dikirim')).toBeNull()

  fireEvent.press(screen.getByRole('button', { name: 'Toko lagi Live' }))
  expect(fake.tapped).toEqual(['kelvo_1'])
  expect(screen.getByText('Pesanan dikirim')).toBeTruthy()

  fireEvent.press(screen.getByLabelText('Tutup'))
  expect(fake.tapped).toEqual(['kelvo_1'])
  expect(screen.queryByText('Pesanan dikirim')).toBeNull()
})

it('renders nothing without banners and picks up new ones', () => {
  const fake = fakeBanners([])
  render(<PushBannerHost banners={fake.banners} />)
  expect(screen.queryByText('Toko lagi Live')).toBeNull()
  // The change comes from outside React, so act applies the re-render before the next check.
  act(() => fake.set([live]))
  expect(screen.getByText('Yuk mampir')).toBeTruthy()
})
