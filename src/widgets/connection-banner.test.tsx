/*
 * Checks how the app behaves while the shop is out of reach: the banner appears and takes over the
 * top inset, and the snack bar drops the message the banner already gives. Both suites flip the
 * shared reachability state inside act, so subscribed components re-render before the expectations
 * run.
 */
import { act, render, screen, within } from '@testing-library/react-native'
import { useEffect } from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context'

import { Messages } from '@/core/api-client'
import { shopReachability } from '@/core/reachability'

import { ConnectionBanner, NO_SHOP_CONNECTION } from './connection-banner'
import { showSnackBar, SnackBarHost } from './snack-bar'

/**
 * Fixed insets make the page's top predictable: 24 without the banner, 0 with it.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
}

// Reachability lives outside the rendered tree and outlasts a test, so it is set back to answered
// for the next one.
afterEach(() => act(() => shopReachability.answered()))

describe('ConnectionBanner', () => {
  it('shows one status bar while the shop is away, giving the page the status bar and keeping it mounted', () => {
    let mounts = 0
    function Page() {
      const insets = useSafeAreaInsets()
      // The empty dependency list makes this run once per mount, so a re-render does not raise the
      // count.
      useEffect(() => {
        mounts += 1
      }, [])
      return <Text testID="page-top">{insets.top}</Text>
    }
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ConnectionBanner>
          <Page />
        </ConnectionBanner>
      </SafeAreaProvider>,
    )
    expect(screen.queryByText(NO_SHOP_CONNECTION)).toBeNull()
    expect(screen.getByTestId('page-top')).toHaveTextContent('24')

    act(() => shopReachability.unanswered())
    const banner = screen.getByTestId('connection-banner')
    expect(within(banner).getByText(NO_SHOP_CONNECTION)).toBeOnTheScreen()
    expect(banner.props.role).toBe('status')
    expect(banner.props['aria-live']).toBe('polite')
    // The bar has absorbed the 24 itself, so the page must see 0 or the gap would be added twice.
    expect(screen.getByTestId('page-top')).toHaveTextContent('0')

    act(() => shopReachability.answered())
    expect(screen.queryByTestId('connection-banner')).toBeNull()
    expect(screen.getByTestId('page-top')).toHaveTextContent('24')
    // Still one after the banner came and went: the page kept its place in the tree, and with it
    // its state.
    expect(mounts).toBe(1)
  })
})

describe('snack bars while the shop is away', () => {
  // Each row gives the name, whether the shop is reachable, the message, and whether it should be
  // shown. Silence needs both an unreachable shop and the no-connection message; changing either
  // one brings the snack bar back.
  it.each([
    ['a lost request says nothing more while the banner shows', false, Messages.noConnection, false],
    ['a lost request is said while the shop counts as reachable', true, Messages.noConnection, true],
    ["the shop's own refusal is still said", false, 'Stok varian ini sedang habis.', true],
  ])('%s', (_name, reachable, message, shown) => {
    render(<SnackBarHost />)
    if (!reachable) act(() => shopReachability.unanswered())
    act(() => showSnackBar(message))
    if (shown) expect(screen.getByTestId('snack-bar')).toHaveTextContent(message)
    else expect(screen.queryByTestId('snack-bar')).toBeNull()
  })
})
