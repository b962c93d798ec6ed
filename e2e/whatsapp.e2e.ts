/*
 * Plays both sides of the WhatsApp sign-in: the page opens a sheet and polls with its ticket,
 * while the test posts the ticket's code with a phone number, as the customer's message would. The
 * ticket is read from the start response, so the test can match the code on screen and even check
 * the ticket as another device. Response waits and request counters see only later traffic, so
 * they are set up before the action they observe.
 */
import { expect, type BrowserContext, type Page } from '@playwright/test'

import {
  ACCOUNTS,
  countRequests,
  expectPath,
  field,
  holdsFor,
  homePage,
  screenshot,
  sendWhatsappCode,
  settled,
  test,
} from './support'
import { DEMO_RECOVERY_CODES } from '../server/db/demo'

/**
 * The `data` object of the start response. It is cast rather than validated, so a missing field
 * would show up only where a test uses it.
 */
interface Ticket {
  code: string
  whatsapp_url: string
  poll_token: string
}

/** Taps the WhatsApp button and returns the ticket the sheet received. */
async function openSheet(page: Page): Promise<Ticket> {
  // The wait starts before the tap, since a quick answer could otherwise be missed. A start that
  // does not answer 200 is passed over, and the wait then times out.
  const started = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/auth/whatsapp/start') && response.status() === 200,
  )
  await page.getByRole('button', { name: 'Lanjut dengan WhatsApp' }).click()
  const body = (await (await started).json()) as { data: Ticket }
  return body.data
}

/** The sign-in page with the sheet open; the WhatsApp tab the tap opens is closed at once. */
async function openSheetOnLogin(page: Page, context: BrowserContext): Promise<Ticket> {
  // The listener stays on the context, so tabs opened later in the test, such as after a retry,
  // are closed too.
  context.on('page', (opened) => void opened.close())
  await page.goto('/login')
  return openSheet(page)
}

/**
 * Resolves on the first check response after the call, whatever its status; earlier responses do
 * not count.
 */
const nextCheck = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/whatsapp/check'))

test.describe('WhatsApp sign-in', () => {
  // The route is set on the context because one set on `page` would not cover the new tab. Each
  // test gets a fresh context, so it is set again every time.
  test.beforeEach(async ({ context }) => {
    // The link opens in a new tab; wa.me is not reachable from here and not part of the app.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    )
  })

  test('the sheet waits for the message, polls every few seconds and signs the customer in', async ({
    page,
    context,
    request,
  }) => {
    await page.goto('/login')
    // This test needs the WhatsApp tab open to read its address, so it does not use
    // openSheetOnLogin, which closes it.
    const popup = context.waitForEvent('page')
    const checks = countRequests(page, '/auth/whatsapp/check')
    const ticket = await openSheet(page)

    const waTab = await popup
    // A new tab can report a blank address before it navigates, hence the polling.
    await expect.poll(() => waTab.url()).toContain('wa.me/')
    expect(decodeURIComponent(waTab.url())).toContain(ticket.code)
    await waTab.close()

    const sheet = page.getByTestId('whatsapp-sheet')
    await expect(sheet.getByText('Masuk dengan WhatsApp')).toBeVisible()
    await expect(page.getByTestId('whatsapp-waiting')).toHaveText(`Menunggu pesan ${ticket.code}…`)
    await expect(sheet.getByText('Buka WhatsApp lagi')).toBeVisible()
    await settled(sheet)
    await expect(sheet.getByRole('button', { name: 'Batal' })).toBeInViewport()
    await screenshot(page, 'whatsapp.png')

    // Nothing has been sent yet: the sheet keeps asking, about every three seconds.
    const seen = checks.count
    // The first wait lines up with one response, so the gap spans a full polling interval.
    // Responses at 1.0 s and 4.0 s give 3,000 ms, within the 2,000 to 5,000 allowed.
    await nextCheck(page)
    const askedAt = Date.now()
    await nextCheck(page)
    const gap = Date.now() - askedAt
    expect(checks.count).toBeGreaterThanOrEqual(seen + 2)
    expect(gap).toBeGreaterThanOrEqual(2_000)
    expect(gap).toBeLessThanOrEqual(5_000)
    await expectPath(page, '/login')
    await expect(page.getByTestId('whatsapp-waiting')).toBeVisible()

    // No further tap follows: the sheet's own polling has to notice the message and move the page
    // on.
    await sendWhatsappCode(request, ticket.code, ACCOUNTS.customer.phone)
    await expectPath(page, '/')
    await expect(homePage(page)).toBeVisible()
    await expect(page.getByTestId('whatsapp-sheet')).toHaveCount(0)
  })

  test('a ticket used elsewhere shows the shop message, and "Coba lagi" fetches a new code', async ({
    page,
    context,
    request,
  }) => {
    const first = await openSheetOnLogin(page, context)
    await expect(page.getByTestId('whatsapp-waiting')).toHaveText(`Menunggu pesan ${first.code}…`)

    // Right after one of the sheet's checks, another device takes the ticket before the next one.
    await nextCheck(page)
    // This message and the check below must both fit between two polls. If the sheet asked in
    // between, it would collect the session itself and no error would appear.
    await sendWhatsappCode(request, first.code, '081377700011')
    const taken = await request.post('/api/v1/auth/whatsapp/check', {
      data: { poll_token: first.poll_token, device_name: 'other-phone' },
    })
    expect(taken.status()).toBe(200)

    await expect(page.getByTestId('whatsapp-error')).toHaveText('Kode tidak dikenal. Minta kode baru.')
    await expect(page.getByTestId('whatsapp-waiting')).toHaveCount(0)
    await expectPath(page, '/login')

    // Polling stopped with the error.
    const checks = countRequests(page, '/auth/whatsapp/check')
    // Four seconds is longer than the usual gap of about three, so polling that was still running
    // would be caught.
    await holdsFor(page, 4_000, () => expect(checks.count).toBe(0))

    const starts = countRequests(page, '/auth/whatsapp/start')
    const restarted = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/auth/whatsapp/start'),
    )
    await page.getByRole('button', { name: 'Coba lagi' }).click()
    const second = ((await (await restarted).json()) as { data: Ticket }).data
    // One tap must ask for exactly one new ticket.
    expect(starts.count).toBe(1)
    expect(second.code).not.toBe(first.code)
    await expect(page.getByTestId('whatsapp-waiting')).toHaveText(`Menunggu pesan ${second.code}…`)
    await expect(page.getByTestId('whatsapp-error')).toHaveCount(0)

    await page.getByRole('button', { name: 'Batal' }).click()
    await expect(page.getByTestId('whatsapp-sheet')).toHaveCount(0)
    await expectPath(page, '/login')
  })

  test('an account with a one-time code finishes the WhatsApp sign-in with its code', async ({
    page,
    context,
    request,
  }) => {
    const ticket = await openSheetOnLogin(page, context)
    await expect(page.getByTestId('whatsapp-waiting')).toBeVisible()
    await sendWhatsappCode(request, ticket.code, ACCOUNTS.twoFactor.phone)

    const sheet = page.getByTestId('whatsapp-sheet')
    const code = field(page, 'social-otp')
    await expect(code).toBeVisible()
    await expect(code).toBeFocused()
    await expect(page.getByTestId('social-otp-error')).toHaveText(
      'Masukkan kode 2FA dari aplikasi Authenticator.',
    )
    await expect(sheet.getByText('Dari aplikasi Authenticator, atau kode pemulihan')).toBeVisible()
    await expect(page.getByTestId('whatsapp-waiting')).toHaveCount(0)
    // Still signed out: the message alone opened no session.
    await expectPath(page, '/login')
    await settled(sheet)
    await screenshot(page, 'whatsapp-2fa.png')

    await code.fill('000000')
    await page.getByTestId('social-otp-submit').click()
    // An error text was already showing, so waiting for this wording proves the wrong code was
    // answered before the next one is typed.
    await expect(page.getByTestId('social-otp-error')).toHaveText('Kode 2FA salah.')
    // A recovery code goes into the same field as an authenticator code. No second message is
    // sent, so the sign-in continues after the wrong attempt.
    await code.fill(DEMO_RECOVERY_CODES[1])
    await page.getByTestId('social-otp-submit').click()
    await expectPath(page, '/')
    await expect(homePage(page)).toBeVisible()
    await expect(page.getByTestId('whatsapp-sheet')).toHaveCount(0)
  })
})
