// What one comment poll of the live screen renders again. Run by `npm run bench`.

import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import * as v from 'valibot'

import { renderedSince, startCounting } from './render-tracker'

/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the hook */
// The setup files load a renderer before this file runs; a fresh module registry lets React
// start again and find the hook.
jest.resetModules()
/**
 * The spies set later reach the objects LiveScreen itself uses only because these modules share
 * the one registry made by the reset. A static import would run before the reset and bring in a
 * second copy of cartController or queryClient.
 */
const { QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query')
const { act, render } =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native')
const { queryClient } = require('@/core/query-client') as typeof import('@/core/query-client')
const { authController } =
  require('@/features/auth/auth-controller') as typeof import('@/features/auth/auth-controller')
const { parseAppUser } = require('@/features/auth/models') as typeof import('@/features/auth/models')
const { cartController } =
  require('@/features/cart/cart-controller') as typeof import('@/features/cart/cart-controller')
const { CartStateSchema } = require('@/features/cart/models') as typeof import('@/features/cart/models')
const { LiveScreen } = require('@/features/live/LiveScreen') as typeof import('@/features/live/LiveScreen')
const { LiveDetailSchema, LivePollSchema } =
  require('@/features/live/models') as typeof import('@/features/live/models')
const { liveRepository } =
  require('@/features/live/repository') as typeof import('@/features/live/repository')
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true },
  useIsFocused: () => true,
}))
// babel-jest lifts jest.mock calls above the rest of the module, so the mocks already stand when
// the requires above run.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'))
jest.mock('@/platform/live-room', () => ({ createLiveRoom: jest.fn(), LiveVideoView: () => null }))

const PRODUCTS = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  name: `Produk ${i + 1}`,
  slug: `produk-${i + 1}`,
  variants: [{ id: 100 + i, name: '250 gr', unit: 'gr', price: 5000 + i * 500, in_stock: true }],
}))
/** The live screen's own parts, as they are named in its source. */
const LIVE_PARTS = [
  'LiveScreen',
  'VideoLayer',
  'TopBar',
  'ViewerChip',
  'LiveBadge',
  'LiveNotice',
  'LiveNoticeCover',
  'ChatList',
  'ChatBubble',
  'SideActions',
  'ProductsAction',
  'CartAction',
  'RoundAction',
  'HeartBurst',
  'PinnedProduct',
  'PinnedCard',
  'ProductStrip',
  'MiniProductCard',
  'AddCircle',
  'InputBar',
  'PulsingLogo',
]

const comment = (id: number) => ({ id, name: `Penonton ${id}`, body: `Komentar nomor ${id}` })
/**
 * Parsing makes a fixture that no longer fits the schema throw here. The pinned product and the
 * product ids are the same in every answer, so two polls can differ only in comments and viewers.
 */
const poll = (ids: number[], viewers: number) =>
  v.parse(LivePollSchema, {
    data: ids.map(comment),
    live: { status: 'live', viewers, pinned_product_id: 2, product_ids: PRODUCTS.map((p) => p.id) },
  })

it('counts what one comment poll renders on the live screen', async () => {
  jest.useFakeTimers()
  authController.store.setState({
    status: 'ready',
    user: parseAppUser({
      id: 1,
      name: 'Sari',
      roles: ['customer'],
      permissions: ['orders.place', 'chat.use'],
    }),
  })
  jest
    .spyOn(cartController, 'fetch')
    .mockResolvedValue(
      v.parse(CartStateSchema, { items: [], item_count: 0, subtotal: 0, can_checkout: false }),
    )
  jest.spyOn(liveRepository, 'join').mockResolvedValue(
    v.parse(LiveDetailSchema, {
      id: 7,
      title: 'Panen pagi',
      viewers: 40,
      pinned_product_id: 2,
      products: PRODUCTS,
    }),
  )
  const polls = jest.spyOn(liveRepository, 'pollMessages')
  const held = Array.from({ length: 30 }, (_, i) => i + 1)
  // The queued answer is used first: the opening poll brings comments 1 to 30, and a poll with
  // nothing queued gets no comments and 40 viewers.
  polls.mockResolvedValue(poll([], 40)).mockResolvedValueOnce(poll(held, 40))

  const view = render(
    <QueryClientProvider client={queryClient}>
      <LiveScreen id={7} />
    </QueryClientProvider>,
  )
  // Lets the join and the opening poll land before counting starts, so mounting the screen with
  // its 30 comments stays out of the figures.
  await act(() => jest.advanceTimersByTimeAsync(500))

  // A poll with one new comment and a new viewer count.
  polls.mockResolvedValueOnce(poll([31], 41))
  startCounting()
  // One poll should take the queued answer in this window. A second would get the default and
  // bring the viewers back from 41 to 40; for the same reason the default becomes 41 before the
  // quiet poll.
  await act(() => jest.advanceTimersByTimeAsync(3000))
  const commentPoll = renderedSince()

  // A poll that brings nothing new.
  polls.mockResolvedValue(poll([], 41))
  startCounting()
  await act(() => jest.advanceTimersByTimeAsync(3000))
  const quietPoll = renderedSince()

  const productParts = ['ProductStrip', 'MiniProductCard', 'AddCircle', 'PinnedProduct', 'PinnedCard']
  // Narrows the counts to the screen's own parts, while commentPollComponents adds up every
  // counted component, library ones included.
  const liveParts = (renders: Record<string, number>) =>
    Object.fromEntries(Object.entries(renders).filter(([name]) => LIVE_PARTS.includes(name)))
  const result = {
    commentsShown: 31,
    productsShown: PRODUCTS.length,
    commentPoll: liveParts(commentPoll),
    commentPollComponents: Object.values(commentPoll).reduce((sum, n) => sum + n, 0),
    productPartsRerendered: productParts.filter((name) => name in commentPoll),
    quietPoll: liveParts(quietPoll),
  }
  // Written before the checks, so the file can exist after a failed run; liveRenders in
  // bench/live.ts reads it only when jest exits with 0.
  const dir = join(__dirname, '..', '.bench')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'live-render.json'), JSON.stringify(result, null, 2))
  // Closed while the fake clock still runs, so no animation frame is left behind.
  view.unmount()
  jest.useRealTimers()

  expect(result.productPartsRerendered).toEqual([])
  // A first mount counts as a render, so the single ChatBubble is comment 31 and the held ones
  // stayed still. ViewerChip accounts for 40 becoming 41.
  expect(result.commentPoll).toEqual({ ChatBubble: 1, ChatList: 1, ViewerChip: 1 })
  // Checked without the liveParts filter, so a library component that renders on an empty poll
  // fails the test too.
  expect(quietPoll).toEqual({})
})
