// Measures what sign-in looks like to a customer while someone else misbehaves: the owner's
// correct password after others' failures and while paced guessing loops run, sign-in from an
// address past its failure ceiling, a sign-in's time during a burst of registrations, where
// absolute links point when the Host header lies, and what a production start exposes.
// Run: npx tsx scripts/measure-sign-in.ts [lockouts|owner|ceiling|registrations|links|production]
// (starts its own stand-in shops on free ports). SHOP_ROOT=<checkout> runs another checkout's
// shop, e.g. an older one for before/after figures; OWNER_SECONDS shortens the paced-loop run.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/db/demo'

/**
 * Runs the chosen measurements against shop processes started for them, each with a new database
 * in a temporary directory, and prints the results as plain sentences. startShop yields a shop's
 * address, call sends and times one request, and signIn, customerWithCart and placeOrder build on
 * call. Any HTTP status is a result here, not an error: call rejects only when the connection
 * fails. Each scenario stops its shop in a finally block, so a failed measurement still cleans up.
 */
const root = resolve(process.env.SHOP_ROOT ?? resolve(__dirname, '..'))

interface Shop {
  url: string
  stop: () => Promise<void>
}

/**
 * Resolves once the child prints LISTENING and its address; an early exit or 30 seconds without
 * that line rejects. Port 0 lets the system choose a free port, so several shops can run side by
 * side. Entries in env come last and replace the defaults, which is how production swaps NODE_ENV.
 */
async function startShop(env: Record<string, string>): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-measure-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    // Only what is given: settings of the calling shell must not change what is measured.
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'development',
      PORT: '0',
      DB_FILE: join(dir, 'shop.db'),
      WEB_ROOT: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    // Gives the process a moment to shut down before its database directory is removed.
    await new Promise((done) => setTimeout(done, 300))
    rmSync(dir, { recursive: true, force: true })
  }
  const url = await new Promise<string>((done, fail) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error(`no start: ${output}`)), 30_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      // Output arrives in chunks of any size, so the search runs over everything collected so far.
      // The same text explains a failed start in the error messages.
      const match = /LISTENING (\S+)/.exec(output)
      if (match?.[1]) {
        clearTimeout(timer)
        done(match[1])
      }
    })
    // An ordinary stop also fires this, but without effect: the promise is settled by then, and a
    // later rejection is ignored.
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${output}`)))
  })
  return { url, stop }
}

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: Record<string, unknown>
  ms: number
}

/** A plain HTTP call; `host` overrides the Host header, which fetch does not allow. */
function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const url = new URL(path, base)
  // The content-length sent below is counted in bytes, which exceeds the character count as soon
  // as the text is not plain ASCII.
  const payload = body === undefined ? undefined : JSON.stringify(body)
  // The clock runs until the last byte of the answer, so ms includes any time the shop holds the
  // request back.
  const started = performance.now()
  return new Promise((done, fail) => {
    // The caller's headers are spread last and win over the ones set here.
    const req = httpRequest(
      url.href,
      {
        method,
        headers: {
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
          ...headers,
        },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => {
          let parsed: Record<string, unknown> = {}
          try {
            parsed = JSON.parse(text) as Record<string, unknown>
          } catch {
            // An HTML page or an empty body is not JSON; the first 80 characters are kept and the
            // call still resolves with its status.
            parsed = { text: text.slice(0, 80) }
          }
          done({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: parsed,
            ms: performance.now() - started,
          })
        })
      },
    )
    req.on('error', fail)
    if (payload) req.write(payload)
    req.end()
  })
}

const signIn = (
  base: string,
  login: string,
  password = DEFAULT_DEMO_PASSWORD,
  headers: Record<string, string> = {},
) => call(base, 'POST', '/api/v1/auth/login', { login, password, device_name: 'android' }, headers)

/** What a phone's cookie jar sends back after this answer (name=value pairs only). */
const cookiesOf = (answer: Answer): string =>
  (answer.headers['set-cookie'] ?? []).map((line) => line.split(';')[0]).join('; ')

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

const median = (values: number[]) => {
  // Sorts a copy, leaving the caller's list in its order.
  const sorted = [...values].sort((a, b) => a - b)
  // Seven values give the one at index 3. An even count gives the upper of the two middle values,
  // so 10, 20, 30, 40 yields 30; an empty list yields NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

const ms = (value: number) => `${Math.round(value)} ms`

const DEV_ON = { DEMO_SEED: '1', DEV_ENDPOINTS: '1', GATEWAY_SIMULATOR: '1' }

async function lockouts(): Promise<void> {
  const shop = await startShop(DEV_ON)
  try {
    // Sent one after another, so all five failures have been answered before the correct password
    // is tried.
    for (let i = 0; i < 5; i++) await signIn(shop.url, DEMO_ACCOUNTS.customer.email, 'tebakan-salah')
    const owner = await signIn(shop.url, DEMO_ACCOUNTS.customer.email)
    console.info(
      `owner's correct password after 5 wrong attempts by someone else: ${owner.status} in ${ms(owner.ms)}`,
    )

    // Twenty different logins, so no account gets more than one of these failures; what they share
    // is the address they come from. The shop is still the one that saw the five failures above.
    for (let i = 0; i < 20; i++) await signIn(shop.url, `orang${i}@contoh.id`, 'tebakan-salah')
    const neighbour = await signIn(shop.url, DEMO_ACCOUNTS.courier.email)
    console.info(
      `another account's correct password after 20 failures from its address: ${neighbour.status} in ${ms(neighbour.ms)}`,
    )
  } finally {
    await shop.stop()
  }
}

// Client addresses, named through X-Forwarded-For from the loopback proxy the shops trust.
const GUESSER_IP = '198.51.100.7'
const OTHER_IP = '203.0.113.20'
const BEHIND_PROXY = { ...DEV_ON, TRUSTED_PROXIES: '127.0.0.1' }
/**
 * Without a cookie the header is left out altogether rather than sent empty.
 */
const from = (ip: string, cookie = '') => ({ 'x-forwarded-for': ip, ...(cookie ? { cookie } : {}) })

/**
 * One guessing loop: a wrong password, again at once after a 422; after a 429 it waits out the
 * Retry-After down to 10 s, so that its next guess is held by the shop rather than refused.
 */
async function pacedGuesses(base: string, login: string, until: number) {
  let requests = 0
  let judged = 0
  // The deadline is checked only before a guess, so a guess or pause under way can run past it.
  while (Date.now() < until) {
    const answer = await signIn(base, login, 'tebakan-salah', from(GUESSER_IP))
    requests += 1
    // Only a 422 counts as judged: the shop looked at the password and found it wrong. A 429
    // counts as a request alone.
    if (answer.status === 422) judged += 1
    if (answer.status === 429) {
      const retry = Number(answer.headers['retry-after'] ?? 1)
      // A Retry-After of 40 waits 30 s, while 8 waits the full 8 s. The 200 ms floor keeps a value
      // of 0 from turning the loop into a stream of requests.
      await pause(Math.max(200, (retry > 10 ? retry - 10 : retry) * 1000))
    }
  }
  return { requests, judged }
}

/** The owner's correct password every 3 s (start to start) while three guessing loops run. */
async function ownerUnderGuessing(label: string, ownerIp: string, knownDevice: boolean, seconds: number) {
  const shop = await startShop(BEHIND_PROXY)
  try {
    const login = DEMO_ACCOUNTS.customer.email
    // The owner's phone signed in before the guessing began (or, for a new phone, it did not).
    const earlier = await signIn(shop.url, login, DEFAULT_DEMO_PASSWORD, from(ownerIp))
    // The earlier sign-in takes place in both cases; a new phone just does not present the cookie
    // from it.
    let cookie = knownDevice ? cookiesOf(earlier) : ''
    const until = Date.now() + seconds * 1000
    // Not awaited yet, so the three loops run alongside the owner's attempts below. All three
    // guess at the owner's own login from GUESSER_IP.
    const loops = Promise.all([0, 1, 2].map(() => pacedGuesses(shop.url, login, until)))
    // Gives the loops a head start, so the owner's first attempt already meets their failures.
    await pause(2000)
    const answers: Answer[] = []
    while (Date.now() < until) {
      const started = Date.now()
      const answer = await signIn(shop.url, login, DEFAULT_DEMO_PASSWORD, from(ownerIp, cookie))
      answers.push(answer)
      // A phone keeps what the shop sets, as its cookie jar does.
      if (knownDevice && answer.headers['set-cookie']) cookie = cookiesOf(answer)
      // Subtracts the time the attempt took: after 1.2 s it waits another 1.8 s, and after more
      // than 3 s the next attempt follows at once.
      await pause(Math.max(0, started + 3000 - Date.now()))
    }
    // Waits for the loops to finish their last guess or pause, so they do not run into a stopped
    // shop.
    const guessing = await loops
    const statuses = new Map<number, number>()
    for (const answer of answers) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
    // Only successful sign-ins are timed, since quick refusals would pull the median down. The
    // list may be empty, and the report then leaves the times out.
    const inside = answers.filter((answer) => answer.status === 200).map((answer) => answer.ms)
    const requests = guessing.reduce((sum, loop) => sum + loop.requests, 0)
    const judged = guessing.reduce((sum, loop) => sum + loop.judged, 0)
    // Rates are based on the planned length: 165 s is 2.75 minutes, so 66 guesses are reported as
    // 24.0 a minute.
    const minutes = seconds / 60
    console.info(
      `owner's correct password under three paced guessing loops, ${label}: ` +
        `${inside.length} of ${answers.length} got in over ${seconds} s ` +
        `(${[...statuses].map(([status, count]) => `${count}×${status}`).join(', ')}` +
        `${inside.length ? `; signed in in median ${ms(median(inside))}, max ${ms(Math.max(...inside))}` : ''}); ` +
        `the loops sent ${(requests / minutes).toFixed(1)} guesses a minute, ` +
        `${(judged / minutes).toFixed(1)} a minute were judged`,
    )
  } finally {
    await shop.stop()
  }
}

async function ownerUnderAttack(): Promise<void> {
  const seconds = Number(process.env.OWNER_SECONDS ?? 165)
  // The four cases run at the same time, each on its own shop, so failures in one do not count in
  // another and the whole takes about as long as a single case. They do share the machine's
  // processor.
  await Promise.all([
    ownerUnderGuessing('same address, phone that signed in before', GUESSER_IP, true, seconds),
    ownerUnderGuessing('another address, phone that signed in before', OTHER_IP, true, seconds),
    ownerUnderGuessing('same address, new phone', GUESSER_IP, false, seconds),
    ownerUnderGuessing('another address, new phone', OTHER_IP, false, seconds),
  ])
}

/** An office or carrier address where someone sweeps wrong passwords over many accounts. */
async function addressCeiling(): Promise<void> {
  const shop = await startShop(BEHIND_PROXY)
  try {
    const office = '192.0.2.44'
    const neighbour = DEMO_ACCOUNTS.courier.email
    // Has to come before the wrong passwords, because its cookie is what later marks this phone as
    // known.
    const earlier = await signIn(shop.url, neighbour, DEFAULT_DEMO_PASSWORD, from(office))
    let refused = 0
    // Twenty-five rounds of four parallel attempts make 100, each on a login of its own: round 3
    // uses orang12 to orang15. A round starts only when the previous one has been answered.
    for (let round = 0; round < 25; round++) {
      const answers = await Promise.all(
        [0, 1, 2, 3].map((i) => signIn(shop.url, `orang${round * 4 + i}@contoh.id`, 'salah', from(office))),
      )
      refused += answers.filter((answer) => answer.status === 429).length
    }
    // Same address as the failures, but with the cookie from the earlier sign-in. The next attempt
    // sends no cookie and uses an account that has not signed in here before.
    const known = await signIn(shop.url, neighbour, DEFAULT_DEMO_PASSWORD, from(office, cookiesOf(earlier)))
    const fresh = await signIn(shop.url, DEMO_ACCOUNTS.customer.email, DEFAULT_DEMO_PASSWORD, from(office))
    console.info(
      `after 100 wrong passwords over 100 accounts from one address (${refused} of them refused): ` +
        `another account's correct password from it, phone that signed in before: ${known.status} in ` +
        `${ms(known.ms)}; a new phone: ${fresh.status}`,
    )
  } finally {
    await shop.stop()
  }
}

async function registrationBurst(): Promise<void> {
  const shop = await startShop(DEV_ON)
  try {
    const login = DEMO_ACCOUNTS.newUser.email
    // This first sign-in is not recorded, which keeps one-time start-up costs out of the baseline.
    await signIn(shop.url, login)
    const quiet: number[] = []
    for (let i = 0; i < 7; i++) quiet.push((await signIn(shop.url, login)).ms)
    console.info(`sign-in alone: median ${ms(median(quiet))}`)

    let serial = 0
    const burst = async (label: string, email: () => string) => {
      const started = performance.now()
      // Every request is started at once and only collected here; awaiting them now would leave no
      // burst to measure the sign-in against. The email function is called once per request, so it
      // can return a new address each time.
      const registrations = Array.from({ length: 200 }, () =>
        call(shop.url, 'POST', '/api/v1/auth/register', {
          name: 'Uji Beban',
          email: email(),
          password: 'kangkung88',
          password_confirmation: 'kangkung88',
          device_name: 'android',
        }),
      )
      // Lets the registrations reach the shop first, so that the sign-in arrives in the middle of
      // them.
      await new Promise((done) => setTimeout(done, 20))
      const during = await signIn(shop.url, login)
      const answers = await Promise.all(registrations)
      const statuses = new Map<number, number>()
      for (const answer of answers) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
      const summary = [...statuses].map(([status, count]) => `${count}×${status}`).join(', ')
      console.info(
        `sign-in during 200 parallel registrations (${label}): ${during.status} in ${ms(during.ms)} ` +
          `(${(during.ms / median(quiet)).toFixed(1)}× alone); burst took ${ms(performance.now() - started)}: ${summary}`,
      )
    }
    // All 200 requests of a round use an email that already has an account. The rounds run in
    // turn, each with its own line of output.
    for (let round = 0; round < 3; round++) await burst('taken email', () => DEMO_ACCOUNTS.customer.email)
    // The counter makes the emails beban0 to beban199, so no two of these registrations clash.
    await burst('new emails, one address', () => `beban${serial++}@contoh.id`)
  } finally {
    await shop.stop()
  }
}

/** A fresh customer with an address near the Dago warehouse and one item in the cart. */
async function customerWithCart(
  base: string,
  host: string | null,
): Promise<{ auth: Record<string, string>; addressId: number }> {
  const email = `ukur${Date.now()}@contoh.id`
  const registered = await call(base, 'POST', '/api/v1/auth/register', {
    name: 'Uji Tautan',
    email,
    password: 'kangkung88',
    password_confirmation: 'kangkung88',
    device_name: 'android',
  })
  const auth = { authorization: `Bearer ${String(registered.body.token)}` }
  const address = await call(
    base,
    'POST',
    '/api/v1/addresses',
    {
      label: 'Rumah',
      recipient_name: 'Uji Tautan',
      recipient_phone: '081377700011',
      address_line: 'Jl. Uji No. 1, Bandung',
      is_default: true,
      latitude: -6.8871,
      longitude: 107.6142,
    },
    auth,
  )
  // The only request in this function that carries the given Host; the registration, address and
  // cart calls use the shop's real one.
  const products = await call(base, 'GET', '/api/v1/products', undefined, {
    ...auth,
    ...(host ? { host } : {}),
  })
  const first = (
    products.body.data as { image_url?: string; variants?: { id: number; in_stock: boolean }[] }[]
  )[0]
  if (host) console.info(`product picture with "Host: ${host}": ${first?.image_url}`)
  // Looks only at the first product listed and takes its first variant in stock.
  const variant = first?.variants?.find((item) => item.in_stock)
  await call(base, 'PUT', '/api/v1/cart/items', { variant_id: variant?.id, quantity: 1 }, auth)
  return { auth, addressId: (address.body.data as { id: number }).id }
}

async function placeOrder(base: string, host: string | null) {
  const { auth, addressId } = await customerWithCart(base, host)
  // The clock in the idempotency key gives each order a key of its own, so it is not taken for a
  // repeat of an earlier one.
  const order = await call(
    base,
    'POST',
    '/api/v1/orders',
    { address_id: addressId, use_wallet: false },
    { ...auth, ...(host ? { host } : {}), 'idempotency-key': `measure-${Date.now()}` },
  )
  const data = order.body.data as
    { payment?: { redirect_url?: string | null }; payment_error?: string | null; status?: string } | undefined
  // An order that was refused may carry no data; link and error are then null and the status tells
  // the outcome.
  return {
    status: order.status,
    link: data?.payment?.redirect_url ?? null,
    error: data?.payment_error ?? null,
  }
}

async function links(): Promise<void> {
  const shop = await startShop(DEV_ON)
  try {
    // If the printed link contained this name, the shop would be building addresses from the
    // request's Host header.
    const order = await placeOrder(shop.url, 'evil.example')
    console.info(`payment link of an order placed with "Host: evil.example": ${order.link}`)
  } finally {
    await shop.stop()
  }
}

async function production(): Promise<void> {
  // DEV_ON is deliberately absent here: the shop gets only startShop's basic settings, with
  // NODE_ENV replaced.
  const shop = await startShop({ NODE_ENV: 'production' })
  try {
    const demo = await signIn(shop.url, DEMO_ACCOUNTS.customer.email)
    const credit = await call(shop.url, 'POST', '/api/v1/dev/wallet/credit', { user_id: 1, amount: 1000 })
    const order = await placeOrder(shop.url, null)
    // Only the path of the link is used, so the page is requested from this shop whatever host the
    // link names.
    const page = order.link ? await call(shop.url, 'GET', new URL(order.link).pathname) : null
    console.info(
      `NODE_ENV=production, nothing else set: demo sign-in ${demo.status}, wallet credit ${credit.status}, ` +
        `order ${order.status} with link ${order.link ? new URL(order.link).pathname.slice(0, 13) + '…' : 'none'}` +
        ` (page ${page?.status ?? '–'}), payment_error ${JSON.stringify(order.error)}`,
    )
  } finally {
    await shop.stop()
  }
  // A second shop is needed because this check wants the development settings that the first one
  // ran without.
  const crossSite = await startShop(DEV_ON)
  try {
    // Browsers set Origin and Sec-Fetch-Site themselves; sending them by hand imitates a request
    // made by a page on another site.
    const forged = await call(
      crossSite.url,
      'POST',
      '/api/v1/dev/wallet/credit',
      { user_id: 1, amount: 1000 },
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    )
    console.info(`cross-site POST to a development endpoint (endpoints on): ${forged.status}`)
  } finally {
    await crossSite.stop()
  }
}

async function main(): Promise<void> {
  // Without an argument all six measurements run in this order. An unknown name matches none of
  // them and the run ends without output.
  const only = process.argv[2]
  if (!only || only === 'lockouts') await lockouts()
  if (!only || only === 'owner') await ownerUnderAttack()
  if (!only || only === 'ceiling') await addressCeiling()
  if (!only || only === 'registrations') await registrationBurst()
  if (!only || only === 'links') await links()
  // Any other chosen measurement stops here; production runs when it was named or when nothing
  // was.
  if (only && only !== 'production') return
  await production()
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
