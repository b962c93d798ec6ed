// Measures what one account's flood leaves behind: 600 live comments fired at once and 200 chat
// messages in a row, how many the shop stores, how it answers the rest, and what another viewer's
// first page of comments holds afterwards.
// Run: npx tsx scripts/measure-floods.ts   (starts its own stand-in shop on a free port)
import { children, startShop } from '../bench/support'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/db/demo'

/**
 * Signs in a demo customer, registers a second account as the viewer, starts a live session and
 * lets the viewer post one comment. The demo customer then fires 600 comments in parallel and,
 * after that, 200 chat messages one at a time. Every request passes through call, which reduces
 * the reply to status, Retry-After and body; tally counts these by status for the printed JSON
 * report. The viewer's page is read only once the whole burst has been answered.
 */
interface Answer {
  status: number
  retryAfter: string | null
  body: Record<string, unknown>
}

/**
 * Error statuses come back as ordinary answers, because fetch rejects only when the request itself
 * fails; that is how a 429 can be counted. A reply that is not JSON makes the parse throw and ends
 * the run.
 */
async function call(url: string, method: string, body?: unknown, token?: string): Promise<Answer> {
  const response = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as Record<string, unknown>,
  }
}

const tally = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((counts, { status }) => {
    // A status seen for the first time starts from 0, so 200, 200, 429 gives { 200: 2, 429: 1 }.
    counts[status] = (counts[status] ?? 0) + 1
    return counts
  }, {})

async function main(): Promise<void> {
  const shop = await startShop('', { DEV_ENDPOINTS: '1' })
  try {
    const api = `${shop.url}/api/v1`
    const signIn = await call(`${api}/auth/login`, 'POST', {
      login: DEMO_ACCOUNTS.customer.email,
      password: DEFAULT_DEMO_PASSWORD,
      device_name: 'android',
    })
    const flooder = signIn.body.token as string
    const registered = await call(`${api}/auth/register`, 'POST', {
      name: 'Penonton Lain',
      email: 'penonton@contoh.id',
      password: 'kangkung88',
      password_confirmation: 'kangkung88',
      device_name: 'android',
    })
    const viewer = registered.body.token as string

    const live = await call(`${api}/dev/live/start`, 'POST', { title: 'Banjir komentar' })
    const liveId = (live.body.data as { id: number }).id
    // This text does not start with "Banjir ", so it counts towards the page's total in the report
    // but not towards fromTheFlood.
    await call(`${api}/live/${liveId}/messages`, 'POST', { body: 'Halo semua' }, viewer)
    const fired = Date.now()
    const comments = await Promise.all(
      Array.from({ length: 600 }, (_, n) =>
        call(`${api}/live/${liveId}/messages`, 'POST', { body: `Banjir ${n + 1}` }, flooder),
      ),
    )
    const floodMs = Date.now() - fired
    const firstPage = (await call(`${api}/live/${liveId}/messages`, 'GET', undefined, viewer)).body.data as {
      body: string
    }[]
    const refusedComment = comments.find((answer) => answer.status === 429)

    const messages: Answer[] = []
    const started = Date.now()
    // Awaiting inside the loop keeps one message in flight at a time, unlike the parallel comments
    // above.
    for (let n = 1; n <= 200; n += 1)
      messages.push(await call(`${api}/chat/messages`, 'POST', { body: `Pesan ${n}` }, flooder))
    const chatMs = Date.now() - started
    const held = (await call(`${api}/chat/messages`, 'GET', undefined, flooder)).body.data as {
      from_customer: boolean
    }[]
    // Stays undefined when nothing was refused, and JSON.stringify then leaves the refusal key out
    // of the report.
    const refusedMessage = messages.find((answer) => answer.status === 429)

    console.info(
      JSON.stringify(
        {
          liveComments: {
            sent: comments.length,
            sentInMs: floodMs,
            answers: tally(comments),
            refusal: refusedComment && { retryAfter: refusedComment.retryAfter, ...refusedComment.body },
            otherViewersFirstPage: {
              comments: firstPage.length,
              fromTheFlood: firstPage.filter((c) => c.body.startsWith('Banjir ')).length,
            },
          },
          chatMessages: {
            sent: messages.length,
            sentInMs: chatMs,
            answers: tally(messages),
            customerMessagesOnTheNewestPage: held.filter((m) => m.from_customer).length,
            refusal: refusedMessage && { retryAfter: refusedMessage.retryAfter, ...refusedMessage.body },
          },
        },
        null,
        2,
      ),
    )
  } finally {
    await shop.stop()
  }
}

main().catch((error: unknown) => {
  // process.exit does not end child processes, so they are signalled first.
  for (const child of children) child.kill('SIGTERM')
  console.error(error)
  process.exit(1)
})
