/*
 * Mounts the app's main screens while no request is ever answered, so each one is held in its
 * first load. The mocks for navigation, media and the network transport are in place before the
 * screens are evaluated, because Jest's Babel plugin lifts jest.mock calls above the imports. One
 * table then feeds a single parameterised test, which looks for the screen's own skeleton, a
 * loading status for screen readers and the absence of a spinner.
 */
import { act, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { ActivityIndicator } from 'react-native'

import { CategoryScreen } from '@/features/catalog/CategoryScreen'
import { HomeScreen } from '@/features/catalog/HomeScreen'
import { ProductScreen } from '@/features/catalog/ProductScreen'
import { ChatScreen } from '@/features/chat/ChatScreen'
import { EarningsTab } from '@/features/courier/home/EarningsTab'
import { OffersTab } from '@/features/courier/home/OffersTab'
import { RoutesTab } from '@/features/courier/home/RoutesTab'
import { OrderDetailScreen } from '@/features/orders/OrderDetailScreen'
import { OrdersScreen } from '@/features/orders/OrdersScreen'
import { PromoScreen } from '@/features/promo/PromoScreen'
import { renderScreen } from '@/test/render'

jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    back: jest.fn(),
    replace: jest.fn(),
    navigate: jest.fn(),
    canGoBack: () => false,
  },
  // The route supplies no parameters, so the slug and id a screen needs come from its props in the
  // table below.
  useLocalSearchParams: () => ({}),
  useNavigation: () => ({ getState: () => ({ type: 'tab' }), canGoBack: () => false }),
  useIsFocused: () => true,
}))
jest.mock('@/platform/video-player', () => ({ useVideo: jest.fn(), VideoSurface: () => null }))
jest.mock('@/platform/audio-player', () => ({ createAudioPlayer: jest.fn() }))
jest.mock('@/platform/voice-recorder', () => ({
  useVoiceRecorder: () => ({
    requestPermission: jest.fn(),
    start: jest.fn(),
    stop: jest.fn(),
    cancel: jest.fn(),
  }),
}))

// Every request stays unanswered: each screen is caught in its first load.
jest.mock('@/core/xhr-transport', () => ({ xhrTransport: () => new Promise(() => undefined) }))

/**
 * Each row holds the words for the test title, the element to mount and the testID of the
 * placeholder expected. The category and the promotions share one grid skeleton.
 */
const SCREENS: [string, ReactElement, string][] = [
  ['home', <HomeScreen key="home" />, 'home-skeleton'],
  ['a category', <CategoryScreen key="category" slug="sayur-daun" />, 'product-grid-skeleton'],
  ['the promotions', <PromoScreen key="promo" />, 'product-grid-skeleton'],
  ['a product', <ProductScreen key="product" slug="bayam-hijau" />, 'product-skeleton'],
  ['an order', <OrderDetailScreen key="order" id={7} />, 'order-skeleton'],
  ['the orders', <OrdersScreen key="orders" />, 'orders-skeleton'],
  ['the chat', <ChatScreen key="chat" />, 'chat-skeleton'],
  ['the offers', <OffersTab key="offers" />, 'offers-skeleton'],
  ['the routes', <RoutesTab key="routes" />, 'routes-skeleton'],
  ['the earnings', <EarningsTab key="earnings" />, 'earnings-skeleton'],
]

describe('loading', () => {
  it.each(SCREENS)('%s shows placeholders of its layout and no spinner', async (_name, ui, skeleton) => {
    renderScreen(ui)
    // Lets promise callbacks queued by mounting run inside act, so the state updates they cause
    // are drawn before the checks.
    await act(async () => undefined)
    expect(screen.getByTestId(skeleton)).toBeTruthy()
    // One screen may carry several loading statuses, so the check asks for at least one.
    expect(screen.getAllByRole('status', { name: 'Memuat…' }).length).toBeGreaterThan(0)
    // The queryAll form returns an empty list where getAll would throw, which is what lets absence
    // be checked.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0)
  })
})
