/*
 * Renders the chat screen under Jest and counts which message rows render again when a poll brings
 * nothing and when it brings one reply. A wrapper around the row component pushes each rendered id
 * into a global array, which the poll helper empties before it moves the fake clock on. Layout and
 * scroll events are fired by hand, as no real layout happens here, and must come before the polls.
 * The figures go to .bench/chat-render.json, which bench/chat-history.ts reads, and only then are
 * they checked.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { QueryClientProvider } from '@tanstack/react-query'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native'

import { queryClient } from '@/core/query-client'
import { ChatScreen } from '@/features/chat/ChatScreen'
import type { ChatMessage } from '@/features/chat/models'
import { chatRepository } from '@/features/chat/repository'
import { chatMessage, chatPage } from '@/features/chat/test-messages'
import { signInWith } from '@/features/chat/test-users'

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useIsFocused: () => true,
}))
jest.mock('@/platform/voice-recorder', () => ({ useVoiceRecorder: () => ({}) }))
jest.mock('@/platform/audio-player', () => ({ createAudioPlayer: jest.fn() }))
jest.mock('@/platform/video-player', () => ({ useVideo: jest.fn(), VideoSurface: () => null }))

// Every render of a message row is written down by id.
jest.mock('@/features/chat/components/MessageItem', () => {
  const actual = jest.requireActual('@/features/chat/components/MessageItem')
  const React = jest.requireActual('react')
  // The component inside the real memo wrapper. Counted is wrapped in memo again below, so a row
  // whose props stay equal is skipped and not counted. A render that Inner starts from its own
  // state is not counted either.
  const Inner = actual.MessageItem.type
  const Counted = (props: { message: { id: number } }) => {
    ;(globalThis as { chatRowRenders?: number[] }).chatRowRenders?.push(props.message.id)
    return React.createElement(Inner, props)
  }
  return { ...actual, MessageItem: React.memo(Counted) }
})

;(globalThis as { chatRowRenders?: number[] }).chatRowRenders = []
/**
 * Hands out the live array, not a copy, so setting its length to 0 empties the one the rows write
 * to.
 */
const renders = (): number[] => (globalThis as { chatRowRenders?: number[] }).chatRowRenders ?? []

/** Thirty messages; the newest three are the customer's and not read yet. */
const history: ChatMessage[] = Array.from({ length: 30 }, (_, index) => {
  const id = index + 1
  if (id > 27) return chatMessage(id)
  // Ids 3, 6 and so on up to 27 are the shop's; the others up to 27 are the customer's and already
  // read.
  return id % 3 === 0 ? chatMessage(id, { fromCustomer: false }) : chatMessage(id, { readAt: new Date() })
})

it('counts the message rows a poll renders again', async () => {
  // Must come before the render, so that the timers the screen starts run on the fake clock.
  jest.useFakeTimers()
  signInWith(['chat.use'])
  jest.spyOn(chatRepository, 'unreadCount').mockResolvedValue(0)
  const fetchMessages = jest.spyOn(chatRepository, 'fetchMessages').mockResolvedValueOnce(chatPage(history))
  queryClient.clear()
  render(
    <QueryClientProvider client={queryClient}>
      <ChatScreen />
    </QueryClientProvider>,
  )
  await screen.findByText('pesan 30')
  // A row may render more than once while the screen loads, so distinct ids are counted.
  const shown = new Set(renders()).size
  // Laid out as on a phone (every row 100 high), scrolled to the newest: the list's window then covers the
  // end, where replies land.
  const layOut = async () => {
    const list = screen.getByTestId('chat-list')
    // Picks the list's cell components by their props; string types are host elements and are left
    // out.
    const cells = screen.UNSAFE_root.findAll(
      (node) => typeof node.type !== 'string' && node.props.cellKey !== undefined && node.props.onCellLayout,
    )
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } })
    for (const cell of cells) {
      const index = Number(cell.props.index)
      cell.props.onCellLayout(
        { nativeEvent: { layout: { x: 0, y: index * 100, width: 400, height: 100 } } },
        cell.props.cellKey,
        index,
      )
    }
    // With 30 cells the content is 3,000 high and the offset below becomes 2,200, which puts rows
    // 22 to 29, counted from 0, in the 800-high window.
    const content = cells.length * 100
    fireEvent(list, 'contentSizeChange', 400, content)
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: content - 800 },
        contentSize: { width: 400, height: content },
        layoutMeasurement: { width: 400, height: 800 },
      },
    })
    await act(async () => {
      jest.advanceTimersByTime(100)
    })
  }
  await layOut()

  const poll = async (answer: ChatMessage[]) => {
    fetchMessages.mockResolvedValueOnce(chatPage(answer))
    // Emptied just before the clock moves, so renders from loading and layout do not count towards
    // the poll.
    renders().length = 0
    await act(async () => {
      jest.advanceTimersByTime(5_000)
    })
    // A copy, because the next poll empties the shared array in place and would wipe this result
    // too.
    return [...renders()]
  }
  const afterEmptyPoll = await poll([])
  const afterReply = await poll([chatMessage(31, { fromCustomer: false, body: 'Balasan admin' })])
  cleanup()

  const result = {
    rowsShown: shown,
    rowsRerenderedByEmptyPoll: afterEmptyPoll.length,
    rowsRerenderedByOneReply: afterReply.length,
    rerenderedIds: afterReply.sort((a, b) => a - b),
  }
  const dir = join(__dirname, '..', '.bench')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'chat-render.json'), JSON.stringify(result, null, 2))
  // Checked after the file is written, so the figures remain to be looked at when a check fails;
  // the failed run still makes the caller in bench/chat-history.ts throw.
  expect(afterEmptyPoll).toEqual([])
  // The new reply, and the three own messages whose ticks turn read.
  expect(result.rerenderedIds).toEqual([28, 29, 30, 31])
})
