// How the open web app fares when the shop goes away for a while and comes back: what it sends
// during the outage, what it shows, and how long after the shop's return each thing is back.
// `npx tsx scripts/measure-outage.ts` after `npm run build:web`; WEB_ROOT picks another build,
// OUTAGE_S the outage's length (default 60), MEASURE_PORT the port (default 8837).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { launchBrowser } from '../bench/support'
import { restartableShop } from '../e2e/shop-process'

/**
 * Registers a customer, opens the web app in a phone-sized page with that customer's token already
 * in local storage, then stops the shop and later starts it again. While the outage flag is set, a
 * request listener and a polling loop fill the counters in during. After the restart, timeUntil
 * polls for each sign of recovery, and everything is printed as one JSON object.
 */
const PORT = Number(process.env.MEASURE_PORT ?? 8837)
const OUTAGE_MS = Number(process.env.OUTAGE_S ?? 60) * 1000
// How long after the return we wait for each thing before calling it "not back".
const GIVE_UP_MS = 60_000

async function customer(url: string): Promise<{ token: string; userId: number }> {
  // Joins 08, the last nine digits of the clock in milliseconds and a final 1: a clock of
  // 1700000123456 gives 080001234561. The number repeats only after about eleven and a half days.
  const phone = `08${String(Date.now()).slice(-9)}1`
  const post = async (path: string, body: object, token?: string) => {
    const response = await fetch(`${url}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })
    // Setup has to succeed completely, so any error status stops the run here instead of spoiling
    // the figures later.
    if (!response.ok) throw new Error(`${path} answered ${response.status}`)
    return (await response.json()) as { token: string; data: { id: number } }
  }
  const password = 'rahasia123'
  const registered = await post('/auth/register', {
    name: 'Uji Putus',
    phone,
    password,
    password_confirmation: password,
    device_name: 'android',
  })
  await post(
    '/auth/complete-profile',
    {
      name: 'Uji Putus',
      phone,
      address_line: 'Jl. Dago No. 5, Bandung',
      latitude: -6.887,
      longitude: 107.614,
    },
    registered.token,
  )
  return { token: registered.token, userId: registered.data.id }
}

/** Milliseconds until `check` holds, or null when it did not within the allowance. */
async function timeUntil(check: () => Promise<boolean>, since: number): Promise<number | null> {
  // The allowance is checked between attempts and not during one, so a slow last check can return
  // slightly more than GIVE_UP_MS.
  while (Date.now() - since < GIVE_UP_MS) {
    // A check that throws counts as "not yet", since an element may be missing or the shop may not
    // answer at that moment.
    if (await check().catch(() => false)) return Date.now() - since
    await new Promise((done) => setTimeout(done, 250))
  }
  return null
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-outage-'))
  const shop = await restartableShop(PORT, join(dir, 'shop.db'))
  const browser = await launchBrowser()
  try {
    const { token, userId } = await customer(shop.url)
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } })
    // Today's promo pop-up, marked as seen, would otherwise cover the tabs.
    const popup = (
      (await (
        await fetch(`${shop.url}/api/v1/promo-popup`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { data: { id: number; version: number } | null }
    ).data
    const now = new Date()
    // getMonth counts from 0, hence the + 1. Padding turns month 3 and day 7 into 03 and 07, and
    // the day is the local one.
    const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-')
    const seen = popup ? `${popup.id}:${popup.version}|${day}` : ''
    await page.addInitScript(
      ([value, promo]) => {
        // An init script runs again on every page load. The session marker limits the seeding to
        // the first load in this tab, so a token the app later changes or removes is not put back.
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('auth_token', value)
          if (promo) localStorage.setItem('promo_popup_seen', promo)
          sessionStorage.setItem('seeded', '1')
        }
      },
      [token, seen] as const,
    )
    let outage = false
    const during = { requests: 0, tickets: 0, snackBars: 0 }
    page.on('request', (request) => {
      // Requests from the first load and from the recovery are left out of the counts.
      if (!outage) return
      during.requests += 1
      if (new URL(request.url()).pathname === '/api/v1/dev/push/ticket') during.tickets += 1
    })
    await page.goto(`${shop.url}/`)
    await page.getByTestId('banner-carousel').waitFor()
    await page.waitForTimeout(2_000)

    // Set before the stop, so that requests made while the shop is going down are counted too.
    outage = true
    await shop.stop()
    const stoppedAt = Date.now()
    // Open other tabs of the app while the shop is away, as a person would.
    await page.waitForTimeout(2_000)
    await page.getByTestId('tab-orders').click()
    await page.waitForTimeout(1_000)
    await page.getByTestId('tab-account').click()
    let lastSnack = false
    // The time runs from the stop, so the tab clicks above use up about three seconds of it; with
    // an outage shorter than that the loop body is skipped.
    while (Date.now() - stoppedAt < OUTAGE_MS) {
      const shown = (await page.getByTestId('snack-bar').count()) > 0
      // Counts changes from hidden to shown: the samples no, yes, yes, no, yes make two snack
      // bars. One that comes and goes between two samples is missed.
      if (shown && !lastSnack) during.snackBars += 1
      lastSnack = shown
      await page.waitForTimeout(200)
    }
    const bannerShown = (await page.getByTestId('connection-banner').count()) > 0
    const figuresDuring = await page.getByTestId('stat-Pesanan').innerText()
    const errorViewsDuring = await page.getByText('Coba lagi').count()
    // Cleared before the start, so the app's catching up is not counted as outage traffic.
    outage = false

    await shop.start()
    // The waits below all count from this moment and run one after another, so a later figure
    // includes the time spent on the earlier ones.
    const back = Date.now()
    const bannerGone = await timeUntil(
      async () => (await page.getByTestId('connection-banner').count()) === 0,
      back,
    )
    // The figure is back once its text holds a digit. The short timeout keeps a missing element
    // from blocking a single poll for long.
    const figuresBack = await timeUntil(
      async () => /\d/.test(await page.getByTestId('stat-Pesanan').innerText({ timeout: 200 })),
      back,
    )
    // This customer never ordered, so the empty-list text is what a loaded orders tab shows.
    const ordersBack = await timeUntil(
      async () => (await page.getByText('Belum ada pesanan di sini.').count()) > 0,
      back,
    )
    // Each poll sends a promo push to this customer and holds once the answer reports at least one
    // stream.
    const pushBack = await timeUntil(async () => {
      const sent = await fetch(`${shop.url}/api/v1/dev/push/promo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: userId, title: 'Uji', body: 'Uji' }),
      })
      return ((await sent.json()) as { data: { streams: number } }).data.streams > 0
    }, back)

    console.info(
      JSON.stringify(
        {
          outage_s: OUTAGE_MS / 1000,
          during_outage: {
            requests: during.requests,
            push_ticket_requests: during.tickets,
            snack_bars: during.snackBars,
            banner_shown: bannerShown,
            account_orders_figure: figuresDuring.replace(/\s+/g, ' ').trim(),
            error_views: errorViewsDuring,
          },
          after_return_ms: {
            banner_gone: bannerShown ? bannerGone : 'no banner',
            account_figures_back: figuresBack ?? `not within ${GIVE_UP_MS / 1000} s`,
            orders_error_view_replaced: ordersBack ?? `not within ${GIVE_UP_MS / 1000} s`,
            push_channel_back: pushBack ?? `not within ${GIVE_UP_MS / 1000} s`,
          },
        },
        null,
        2,
      ),
    )
  } finally {
    await browser.close()
    await shop.stop()
    // Comes after the shop's stop because the database file lies in this directory.
    rmSync(dir, { recursive: true, force: true })
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
