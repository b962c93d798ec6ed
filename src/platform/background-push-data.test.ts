/*
 * Feeds a table of payloads to backgroundPushData and compares the map that comes back. The rows
 * cover both places the data can sit, the dropping of non-text values, the fallback when parsing
 * throws, and inputs that give an empty map.
 */
import { backgroundPushData } from './background-push-data'

describe('backgroundPushData', () => {
  it.each([
    [
      'data as JSON text',
      { data: { dataString: '{"type":"order_status","badge":"3","order_id":"7"}' } },
      { type: 'order_status', badge: '3', order_id: '7' },
    ],
    ['data as its own keys', { data: { type: 'chat', badge: '2' } }, { type: 'chat', badge: '2' }],
    [
      'values that are not text are dropped',
      { data: { dataString: '{"badge":3,"type":"promo"}' } },
      { type: 'promo' },
    ],
    [
      'broken JSON falls back to the other keys',
      { data: { dataString: '{oops', badge: '1' } },
      { badge: '1' },
    ],
    ['no data at all', { notification: null }, {}],
    ['not an object', 'push', {}],
  ])('%s', (_name, payload, expected) => {
    expect(backgroundPushData(payload)).toEqual(expected)
  })
})
