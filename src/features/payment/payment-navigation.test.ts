import { PAYMENT_METHOD_GROUPS } from './methods'
import { appLinkOf, decideNavigation, gatewayOriginOf } from './payment-navigation'

const HOSTS = {
  finishHost: 'finish.example.id',
  gatewayOrigins: ['https://app.midtrans.com', 'http://localhost:8080'],
}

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
    expect(decideNavigation(url, HOSTS)).toEqual({ kind: 'finish', status })
  })

  it.each([
    // The gateway's own pages load in the payment page…
    ['https://app.midtrans.com/snap/v4/redirection/abc', 'load'],
    ['http://localhost:8080/gateway/pay?token=1', 'load'],
    // The test is on the end of the path: a trailing slash or a longer last segment is not it.
    ['https://app.midtrans.com/pembayaran/selesai/', 'load'],
    ['https://app.midtrans.com/pembayaran/selesai-lain', 'load'],
    ['https://app.midtrans.com/page?next=/pembayaran/selesai', 'load'],
    // …any other web page opens in the browser, never inside the app's payment frame.
    ['https://evilfinish.example.id/', 'browser'],
    ['https://app.midtrans.com.evil.example/snap', 'browser'],
    ['https://gojek.com/pay', 'browser'],
    // Only the e-wallet apps of the payment methods are handed over, directly or by intent.
    ['gojek://gopay/merchanttransfer?tref=1', 'app'],
    ['intent://pay#Intent;scheme=shopeeid;end', 'app'],
    ['dana://pay?x=1', 'app'],
    ['tel:081234', 'blocked'],
    ['market://details?id=com.evil', 'blocked'],
    ['intent://pay#Intent;scheme=evilapp;end', 'blocked'],
    ['intent://pay#Intent;package=com.dana;end', 'blocked'],
    ['file:///data/data/id.kelvo/secret', 'blocked'],
    ['javascript:alert(1)', 'blocked'],
    ['not a url', 'blocked'],
    ['', 'blocked'],
  ])('%s → %s', (url, kind) => {
    expect(decideNavigation(url, HOSTS).kind).toBe(kind)
  })

  it('hands over an intent as its app address, keeping its web fallback for the same decision', () => {
    expect(
      decideNavigation(
        'intent://pay?ref=9#Intent;scheme=gojek;package=com.gojek.app;S.browser_fallback_url=https%3A%2F%2Fgojek.com%2Fpay;end',
        HOSTS,
      ),
    ).toEqual({ kind: 'app', url: 'gojek://pay?ref=9', fallback: 'https%3A%2F%2Fgojek.com%2Fpay' })
  })

  it('blocks a finish address whose status is not readable', () => {
    expect(decideNavigation('https://t.id/pembayaran/selesai?transaction_status=%E0%A4%A', HOSTS).kind).toBe(
      'blocked',
    )
  })
})

describe('the gateway origin of the address the pay call returned', () => {
  it.each([
    ['https://app.midtrans.com/snap/v4/redirection/abc', 'https://app.midtrans.com'],
    ['https://APP.Midtrans.com:443/snap', 'https://app.midtrans.com'],
    // The stand-in's simulator on the development machine keeps its scheme and port.
    ['http://127.0.0.1:8803/dev/gateway/tok', 'http://127.0.0.1:8803'],
    ['http://10.0.2.2:8080/dev/gateway/tok', 'http://10.0.2.2:8080'],
    ['http://[::1]:8080/dev/gateway/tok', 'http://[::1]:8080'],
    // Anywhere else a gateway is https on the default port, without a name before "@".
    ['http://app.midtrans.com/snap', null],
    ['https://app.midtrans.com:8443/snap', null],
    ['https://kasir@app.midtrans.com/snap', null],
    ['gojek://pay', null],
    ['not a url', null],
  ])('%s → %s', (payAddress, origin) => {
    expect(gatewayOriginOf(payAddress)).toBe(origin)
  })

  const production = gatewayOriginOf('https://app.midtrans.com/snap/v4/redirection/abc')
  const development = gatewayOriginOf('http://127.0.0.1:8803/dev/gateway/tok')

  it.each([
    [production, 'https://app.midtrans.com/snap/v4/qris', 'load'],
    [production, 'https://APP.MIDTRANS.COM:443/snap', 'load'],
    [production, 'http://app.midtrans.com/snap', 'browser'],
    [production, 'https://app.midtrans.com:8443/snap', 'browser'],
    // A backslash ends the host, as the web view reads it: this page is on "evil".
    [production, 'https://evil\\@app.midtrans.com/', 'browser'],
    [production, 'https://evil@app.midtrans.com/', 'browser'],
    [production, 'https://app.midtrans.com@evil.example/', 'browser'],
    [production, 'https://app.midtrans.com%2Eevil.example/', 'browser'],
    [development, 'http://127.0.0.1:8803/dev/gateway/tok/berhasil', 'load'],
    [development, 'http://127.0.0.1:8804/dev/gateway/tok', 'browser'],
    [development, 'https://127.0.0.1:8803/dev/gateway/tok', 'browser'],
    [development, 'http://localhost:8803/dev/gateway/tok', 'browser'],
  ])('with the gateway %s, %s → %s', (origin, url, kind) => {
    const hosts = { finishHost: 'kelvo.id', gatewayOrigins: origin ? [origin] : [] }
    expect(decideNavigation(url, hosts).kind).toBe(kind)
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
