/*
 * Tests who sees the chat button, what its badge and label say, and what a press hands to the
 * chat. The real hooks and query client run; only the router and the repository's unread count are
 * replaced. A test signs a user in and stages the count before rendering, since the request may
 * start as soon as the button mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { renderScreen } from '@/test/render'

import { takeChatExtra } from './chat-extra'
import { ChatButton } from './ChatButton'
import { chatKeys } from './queries'
import { orderChatReference } from './references'
import { chatRepository } from './repository'
import { signInWith } from './test-users'

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }))

const unreadCount = jest.spyOn(chatRepository, 'unreadCount')

beforeEach(() => {
  // `mockReset` drops staged answers as well as recorded calls, so one test's count cannot answer
  // the next test's request.
  unreadCount.mockReset()
  jest.mocked(router.push).mockReset()
})

describe('ChatButton', () => {
  // The last row has permissions, just not `chat.use`, so being signed in is shown not to be
  // enough.
  it.each([
    ['nobody signed in', null],
    ['a courier', ['deliveries.view_own']],
    ['a customer without chat', ['orders.place', 'catalog.view']],
  ])('shows nothing to %s', async (_name, permissions) => {
    signInWith(permissions)
    // A count is staged although none should be asked for: a request made by mistake would succeed
    // and be caught by the call check below.
    unreadCount.mockResolvedValue(4)
    renderScreen(<ChatButton />)
    expect(screen.queryByTestId('chat-button')).toBeNull()
    expect(unreadCount).not.toHaveBeenCalled()
  })

  it('shows the unread count in the badge', async () => {
    signInWith(['chat.use'])
    unreadCount.mockResolvedValue(4)
    renderScreen(<ChatButton />)
    expect(await screen.findByTestId('chat-badge')).toHaveTextContent('4')
    expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', 'Chat admin, 4 belum dibaca')
  })

  it.each([
    ['a count of 0', () => unreadCount.mockResolvedValue(0)],
    ['a failed count', () => unreadCount.mockRejectedValue(new Error('offline'))],
  ])('shows the icon without a badge for %s', async (_name, stage) => {
    signInWith(['chat.use'])
    stage()
    const { queryClient } = renderScreen(<ChatButton />)
    // The badge is also absent while the count loads. Without waiting for the query to settle, the
    // check for no badge would pass before the answer had any effect.
    await waitFor(() => expect(queryClient.getQueryState(chatKeys.unread)?.status).not.toBe('pending'))
    expect(screen.getByLabelText('Chat admin')).toBeTruthy()
    expect(screen.queryByTestId('chat-badge')).toBeNull()
  })

  it('opens the chat with the reference as its extra', async () => {
    signInWith(['chat.use'])
    unreadCount.mockResolvedValue(0)
    const reference = orderChatReference({
      id: 7,
      itemCount: 2,
      orderNumber: 'KS-7',
      status: 'shipped',
      statusLabel: 'Dikirim',
      total: 45000,
    })
    const { queryClient } = renderScreen(<ChatButton reference={reference} />)
    // The label is plain `Chat admin` both while loading and at 0, so the query's state is what
    // tells that loading is over.
    await waitFor(() => expect(queryClient.getQueryState(chatKeys.unread)?.status).toBe('success'))
    fireEvent.press(screen.getByLabelText('Chat admin'))
    expect(router.push).toHaveBeenCalledWith('/chat')
    // `toBe` asks for the very object passed in. The second take finds nothing, because taking the
    // extra also clears it.
    expect(takeChatExtra()).toBe(reference)
    expect(takeChatExtra()).toBeUndefined()
  })
})
