/*
 * Pins how the text of a browser push becomes a message, or null when it cannot be used.
 */
import { parsePushEvent } from '@/platform/push.web'

describe('events of the browser push channel', () => {
  // A missing notification becomes null, while an empty one gets blank title and body. A numeric
  // unread, absent data or text that isn't JSON rejects the whole event.
  it.each([
    [
      '{"data":{"type":"chat","unread":"2"},"notification":{"title":"Admin","body":"Halo"}}',
      { data: { type: 'chat', unread: '2' }, notification: { title: 'Admin', body: 'Halo' } },
    ],
    ['{"data":{"type":"order_status"}}', { data: { type: 'order_status' }, notification: null }],
    [
      '{"data":{"type":"promo"},"notification":{}}',
      { data: { type: 'promo' }, notification: { title: '', body: '' } },
    ],
    ['{"data":{"unread":2}}', null],
    ['{"notification":{"title":"x"}}', null],
    ['bukan json', null],
  ])('%s → %j', (text, expected) => {
    expect(parsePushEvent(text)).toEqual(expected)
  })
})
