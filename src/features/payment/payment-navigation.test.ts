import { PAYMENT_METHOD_GROUPS } from './methods'
import { appLinkOf, decideNavigation } from './payment-navigation'

const FINISH_HOST = 'finish.example.id'

describe('decideNavigation', () => {
  it.each([
    ['https://toko.example/pembayaran/selesai?order_id=7&transaction_status=settlement', 'settlement'],
    ['http://127.0.0.1:8080/pembayaran/selesai?transaction_status=pending', 'pending'],
    ['https://any.host/deep/path/pembayaran/selesai', 'finish'],
    ['https://toko.example/pembayaran/selesai?transaction_status=', 'finish'],
    ['https://toko.example/pembayaran/selesai?transaction_status=deny#top', 'deny'],
    ['https://finish.example.id/whatever?transaction_status=capture', 'capture'],
    ['https://pay.finish.example.id/', 'finish'],
  ])('%s finishes with %s', (url, status) => {
    expect(decideNavigation(url, FINISH_HOST)).toEqual({ kind: 'finish', status })
  })

  it.each([
    ['https://app.midtrans.com/snap/v4/redirection/abc', 'load'],
    ['http://localhost:8080/gateway/pay?token=1', 'load'],
    // The test is on the end of the path: a trailing slash or a longer last segment is not it.
    ['https://toko.example/pembayaran/selesai/', 'load'],
    ['https://toko.example/pembayaran/selesai-lain', 'load'],
    ['https://toko.example/page?next=/pembayaran/selesai', 'load'],
    // Only the host itself or its subdomains count as the finish host.
    ['https://evilfinish.example.id/', 'load'],
    ['gojek://gopay/merchanttransfer?tref=1', 'external'],
    ['intent://pay#Intent;scheme=shopeeid;end', 'external'],
    ['tel:081234', 'external'],
    ['not a url', 'blocked'],
    ['', 'blocked'],
  ])('%s → %s', (url, kind) => {
    expect(decideNavigation(url, FINISH_HOST).kind).toBe(kind)
  })

  it('blocks a finish address whose status is not readable', () => {
    expect(
      decideNavigation('https://t.id/pembayaran/selesai?transaction_status=%E0%A4%A', FINISH_HOST).kind,
    ).toBe('blocked')
  })
})

describe('appLinkOf', () => {
  it.each([
    [
      'intent://pay?ref=9#Intent;scheme=gojek;package=com.gojek.app;S.browser_fallback_url=https%3A%2F%2Fgojek.com%2Fpay;end',
      { url: 'gojek://pay?ref=9', fallback: 'https%3A%2F%2Fgojek.com%2Fpay' },
    ],
    // Without a scheme item the address goes out unchanged; items without "=" are skipped.
    [
      'intent://pay#Intent;package=com.dana;end',
      { url: 'intent://pay#Intent;package=com.dana;end', fallback: undefined },
    ],
    ['intent://pay', { url: 'intent://pay' }],
    ['shopeeid://main?x=1', { url: 'shopeeid://main?x=1' }],
  ])('%s', (url, expected) => {
    expect(appLinkOf(url)).toEqual(expected)
  })
})

it('offers the eleven methods in their three groups', () => {
  expect(PAYMENT_METHOD_GROUPS.map((group) => group.methods.map((method) => method.code))).toEqual([
    ['qris', 'gopay', 'shopeepay', 'dana'],
    ['bca_va', 'bri_va', 'bni_va', 'mandiri_va', 'permata_va'],
    ['alfamart', 'indomaret'],
  ])
})
