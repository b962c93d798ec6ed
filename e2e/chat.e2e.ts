/*
 * Plays both sides of a conversation: the customer acts mostly through the browser, while the
 * shop's replies and deletions come through the API's dev routes. The first test is one long story
 * whose steps share a page and a conversation, so each step relies on what the earlier ones left
 * behind and their order cannot be changed freely. The second test uses a fresh customer to check
 * the layout of a chat with just two messages. The browser is launched with a fake microphone,
 * which lets the voice note go through the app's real recording, sending and playing.
 */
import { execFileSync } from 'node:child_process'

import { expect, type APIRequestContext, type Page } from '@playwright/test'

import { expectNoAxeViolations, expectPath, passwordCustomer, screenshot, storeToken, test } from './support'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** "before" or "after": which side of a change these pictures show. */
const PHASE = process.env.SHOT_PHASE ?? 'after'

function chromium(): string {
  // Called while the file loads, since the launch options below need the path. `which` ends its
  // output with a newline, hence the `trim`; if it finds nothing it exits with an error, which is
  // thrown here and stops the file before any test runs.
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

// A fake microphone (a beep) that needs no permission prompt, for recording voice notes.
test.use({
  launchOptions: {
    executablePath: chromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

/** A customer of their own, so the conversation holds only what these tests write. */
const newCustomer = (request: APIRequestContext) => passwordCustomer(request, 'Rina')

/**
 * Speaks as the shop to the customer given by `user_id` in `data`. The raw response is returned,
 * so a caller that cares about the status has to check it.
 */
const shopReply = (request: APIRequestContext, data: Record<string, unknown>) =>
  request.post('/api/v1/dev/chat/reply', { data })

/**
 * Locators are looked up anew at each use, so these also find bubbles added after the call.
 */
const ownBubbles = (page: Page) => page.getByTestId('chat-bubble-own')
const shopBubbles = (page: Page) => page.getByTestId('chat-bubble-shop')

test.describe('chat with the shop', () => {
  test('asks about a product, hears back, pages back, and trades voice notes, photos and videos', async ({
    page,
    request,
  }) => {
    // Covers all steps together, including the recording, the playback and the waits for replies.
    test.setTimeout(180_000)
    const { token, userId } = await newCustomer(request)
    await storeToken(page, token)

    await test.step('an empty chat invites the first question', async () => {
      await page.goto('/chat')
      await expect(
        page.getByText('Ada pertanyaan soal produk, pengiriman, atau pesanan?', { exact: false }),
      ).toBeVisible()
      await screenshot(page, 'chat-empty.png')
      await expectNoAxeViolations(page, 'the empty chat')
    })

    // An earlier conversation of 40 messages: the newest 30 arrive first.
    const earlier: number[] = []
    // Sent one after another, because the later steps rely on the numbers following the order in
    // the conversation; parallel requests could arrive mixed up.
    for (let n = 1; n <= 40; n += 1) {
      const sent = await request.post('/api/v1/chat/messages', {
        headers: auth(token),
        data: { body: `Pesan lama ${n}` },
      })
      // The ids are kept in sending order, so `earlier[0]` belongs to "Pesan lama 1", the message
      // that a later step deletes.
      earlier.push(((await sent.json()) as { data: { id: number } }).data.id)
    }

    await test.step('"Chat admin" on a product page opens the chat with the product card', async () => {
      await page.goto('/product/tomat-cherry')
      await expect(page.getByText('Tomat Cherry').first()).toBeVisible()
      await page.getByRole('button', { name: 'Chat admin' }).click()
      await expectPath(page, '/chat')
      await expect(page.getByText('Pesan lama 40', { exact: true })).toBeVisible()
      const card = page.getByTestId('chat-reference-card')
      await expect(card).toContainText('Tomat Cherry')
      await screenshot(page, `a11y-chat-card-${PHASE}.png`)
      // The card waits for the question; its remove button works and is announced so.
      await expect(card.getByRole('button', { name: 'Batal' })).toBeEnabled()
      await expect(page.getByPlaceholder('Tulis pertanyaan Anda…')).toBeVisible()
      await expectNoAxeViolations(page, 'the chat with a waiting product')
    })

    await test.step('the question travels with the product, and the shop’s reply turns it read', async () => {
      await page.getByPlaceholder('Tulis pertanyaan Anda…').fill('Tomatnya masih segar?')
      // Without `exact` the name would also match the button "Kirim foto atau video".
      await page.getByRole('button', { name: 'Kirim', exact: true }).click()
      const question = ownBubbles(page).filter({ hasText: 'Tomatnya masih segar?' })
      await expect(question).toContainText('Tomat Cherry')
      await expect(question.getByLabel('Terkirim')).toBeVisible()
      // The placeholder asked for a question while the product card was waiting; its change shows
      // that the card went out with the message.
      await expect(page.getByPlaceholder('Tulis pesan…')).toBeVisible()

      expect(
        (
          await shopReply(request, { user_id: userId, body: 'Masih segar, Kak. Baru datang pagi ini.' })
        ).status(),
      ).toBe(200)
      // One poll or the push, whichever comes first.
      await expect(page.getByText('Masih segar, Kak. Baru datang pagi ini.')).toBeVisible({ timeout: 7_000 })
      await expect(question.getByLabel('Dibaca')).toBeVisible()
      // Looks at the whole page, not just the question: the reply must turn the earlier messages
      // read too.
      await expect(page.getByLabel('Terkirim')).toHaveCount(0)
      // The push arrived while the chat was open: no notification.
      await expect(page.getByText('Pesan dari KELVO')).toHaveCount(0)
    })

    await test.step('a screen reader reads the conversation oldest first, the newest last', async () => {
      // `allTextContents` takes what is there without waiting, which works because the previous
      // step has already seen the question and the reply. The texts come in document order, the
      // order a screen reader follows.
      const texts = await page
        .getByRole('log', { name: 'Percakapan' })
        .getByText(/^(Pesan lama \d+|Tomatnya masih segar\?|Masih segar, Kak\. Baru datang pagi ini\.)$/)
        .allTextContents()
      expect(texts.slice(-2)).toEqual(['Tomatnya masih segar?', 'Masih segar, Kak. Baru datang pagi ini.'])
      const numbers = texts.slice(0, -2).map((text) => Number(text.replace('Pesan lama ', '')))
      // Of 40 messages the newest 30 are loaded, so the numbers run from 11 (index 0) to 40 (index
      // 29).
      expect(numbers).toEqual(Array.from({ length: 30 }, (_, index) => index + 11))
      // The reading order is the order on screen: top to bottom.
      const tops = await page
        .getByRole('log', { name: 'Percakapan' })
        .getByText(/^Pesan lama \d+$/)
        .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().top))
      // `sort` changes the array it is called on, so a copy is sorted. The comparer is needed
      // because the default order is by text, which would put 100 before 20.
      expect(tops).toEqual([...tops].sort((a, b) => a - b))
    })

    await test.step('scrolling up loads the older page and keeps the reader where they were', async () => {
      // `exact` matters here: "Pesan lama 1" is also the beginning of "Pesan lama 11", which is on
      // the page.
      await expect(page.getByText('Pesan lama 1', { exact: true })).toHaveCount(0)
      // The older page waits until the reader has reached the top.
      let release: () => void = () => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      // Only requests carrying `before=` are held, so the other chat requests go on as usual.
      await page.route(/\/api\/v1\/chat\/messages\?.*before=/, async (route) => {
        await held
        await route.continue()
      })
      // The wheel acts on whatever lies under the pointer, so it has to be over the list first.
      await page.getByTestId('chat-list').hover()
      const oldestShown = page.getByText('Pesan lama 11', { exact: true })
      await expect
        .poll(
          async () => {
            // One turn may not reach the top, so each poll scrolls again and then reads the
            // position until it is 0.
            await page.mouse.wheel(0, -2500)
            return page.getByTestId('chat-list').evaluate((node) => node.scrollTop)
          },
          { timeout: 20_000 },
        )
        .toBe(0)
      await expect(page.getByTestId('chat-older-spinner')).toBeVisible()
      // Measured with the spinner already drawn and the older page still held, so the two
      // positions differ only by what the arriving page does.
      const before = await oldestShown.evaluate((node) => node.getBoundingClientRect().top)
      release()
      await expect(page.getByText('Pesan lama 1', { exact: true })).toHaveCount(1)
      await expect(page.getByTestId('chat-older-spinner')).toHaveCount(0)
      const after = await oldestShown.evaluate((node) => node.getBoundingClientRect().top)
      // The ten older messages are inserted above this one and would push it down by their full
      // height if the list did not adjust. A shift from 120 to 121.5 pixels passes, one to 123
      // does not.
      expect(Math.abs(after - before)).toBeLessThanOrEqual(2)
      await page.unroute(/\/api\/v1\/chat\/messages\?.*before=/)
      // The oldest message is in the document but out of sight, so the reader was not thrown to
      // the new top.
      await expect(page.getByText('Pesan lama 1', { exact: true })).not.toBeInViewport()
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, -2500)
            return page.getByText('Pesan lama 1', { exact: true }).isVisible()
          },
          { timeout: 20_000 },
        )
        .toBe(true)
    })

    await test.step('a message the shop deletes disappears', async () => {
      const removed = await request.delete(`/api/v1/dev/chat/messages/${earlier[0]}`)
      expect(removed.status()).toBe(200)
      await expect(page.getByText('Pesan lama 1', { exact: true })).toHaveCount(0, { timeout: 7_000 })
      // The neighbour still being there shows that one message went, not the whole older page.
      await expect(page.getByText('Pesan lama 2', { exact: true })).toBeVisible()
    })

    await test.step('a voice note is recorded, sent and played back', async () => {
      await page.getByRole('button', { name: 'Rekam pesan suara (maks 30 detik)' }).click()
      await expect(page.getByTestId('chat-recording-row')).toBeVisible()
      // Two seconds of the 30 leave 28; 27 is accepted as well. The wait also makes the recording
      // long enough for the duration of 2 expected below.
      await expect(page.getByText(/Merekam 0:02 {2}· {2}sisa 2[78] detik/)).toBeVisible({ timeout: 5_000 })
      await screenshot(page, 'chat-recording.png')
      // Starts listening before the click, since the answer could otherwise arrive unseen. The
      // method is checked because the same address also serves reads.
      const uploaded = page.waitForResponse(
        (response) =>
          response.url().endsWith('/api/v1/chat/messages') && response.request().method() === 'POST',
      )
      await page.getByRole('button', { name: 'Kirim pesan suara' }).click()
      const body = (await (await uploaded).json()) as {
        data: { media_type: string; media_url: string; media_duration: number }
      }
      expect(body.data).toMatchObject({ media_type: 'audio', media_duration: 2 })
      const voice = ownBubbles(page)
        .filter({ has: page.getByTestId('chat-audio-bubble') })
        .last()
      await expect(voice).toBeVisible()
      await voice.getByRole('button', { name: 'Putar pesan suara' }).click()
      await expect(voice.getByRole('button', { name: 'Jeda' })).toBeVisible()
      // A pause button alone could appear without any sound running; the moving time shows that
      // playback advances.
      await expect(voice.getByTestId('chat-audio-time')).not.toHaveText('0:00', { timeout: 5_000 })
      // It plays to its end and is ready to start again.
      await expect(voice.getByRole('button', { name: 'Putar pesan suara' })).toBeVisible({ timeout: 10_000 })
    })

    await test.step('a photo is picked, sent and opened full screen', async () => {
      // Uses a picture the server already has, so the test needs no image file of its own.
      const picture = await request.get('/media/products/1.jpg')
      await page.getByRole('button', { name: 'Kirim foto atau video' }).click()
      // The wait must exist before the click that opens the chooser, or the event is lost.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'Pilih foto dari galeri' }).click()
      await (
        await chooser
      ).setFiles({ name: 'sayur.jpg', mimeType: 'image/jpeg', buffer: await picture.body() })
      await expect(page.getByText('Foto siap dikirim')).toBeVisible()
      await screenshot(page, 'chat-pending-photo.png')
      await expectNoAxeViolations(page, 'the chat with a photo ready to send')
      await page.getByRole('button', { name: 'Kirim', exact: true }).click()
      await expect(page.getByText('Foto siap dikirim')).toHaveCount(0)
      const photo = ownBubbles(page).getByTestId('chat-photo').last()
      await expect(photo).toBeVisible()
      await photo.click()
      const viewer = page.getByTestId('photo-viewer-picture')
      await expect(viewer).toBeVisible()
      await viewer.dblclick()
      // The browser reports a scale as `matrix(2.5, 0, 0, 2.5, …)`, so the first number is the
      // zoom. It is polled because the zoom may take a moment to reach its end.
      await expect
        .poll(() => viewer.evaluate((node) => getComputedStyle(node).transform))
        .toMatch(/^matrix\(2\.5/)
      await screenshot(page, 'chat-photo-viewer.png')
      await expectNoAxeViolations(page, 'the chat photo viewer')
      // The chat behind the viewer has a button of the same name; the last one in the document is
      // meant to close the viewer, which the next line confirms.
      await page.getByRole('button', { name: 'Kembali' }).last().click()
      await expect(viewer).toHaveCount(0)
    })

    await test.step('a video reply from the shop plays in the full-screen player', async () => {
      expect(
        (await shopReply(request, { user_id: userId, media: 'video', body: 'Ini videonya, Kak' })).status(),
      ).toBe(200)
      const tile = shopBubbles(page).getByTestId('chat-video-tile').last()
      await expect(tile).toBeVisible({ timeout: 7_000 })
      await expect(tile).toContainText('0:04')
      // The photo page has faded out before the picture is taken.
      await expect(page.locator('[aria-modal="true"]')).toHaveCount(0)
      await screenshot(page, 'chat-conversation.png')
      await screenshot(page, `a11y-chat-media-${PHASE}.png`)
      await expectNoAxeViolations(page, 'the chat with voice, photo and video')
      await tile.click()
      const video = page.locator('video[data-testid="chat-video-element"]')
      // A time above zero proves that the video really runs, not merely that the player opened.
      await expect
        .poll(() => video.evaluate((node: HTMLVideoElement) => node.currentTime), { timeout: 10_000 })
        .toBeGreaterThan(0)
      // Paused before the jump, because a running video could pass 2.5 seconds by itself and make
      // the scrubber check below meaningless.
      await page.getByTestId('chat-video-surface').click()
      await expect(page.getByRole('button', { name: 'Putar video', exact: true })).toBeVisible()
      const bar = page.getByTestId('chat-video-scrubber')
      const box = await bar.boundingBox()
      if (!box) throw new Error('no scrubber')
      // Three quarters of a video of about 4 seconds is about second 3, so the limit of 2.5 leaves
      // room for a click that lands slightly off.
      await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2)
      await expect
        .poll(() => video.evaluate((node: HTMLVideoElement) => node.currentTime))
        .toBeGreaterThan(2.5)
      await screenshot(page, 'chat-video-player.png')
      await expectNoAxeViolations(page, 'the video player')
      await page.getByRole('button', { name: 'Kembali' }).last().click()
      await expect(video).toHaveCount(0)
    })

    await test.step('away from the chat the same push does show a notification', async () => {
      // The chat was opened from the product page, so going back leads there. The chat must be
      // closed for this step: with it open, an earlier step expects the same notification not to
      // appear.
      await page.getByRole('button', { name: 'Kembali' }).first().click()
      await expectPath(page, '/product/tomat-cherry')
      await shopReply(request, { user_id: userId, body: 'Ada promo tomat besok' })
      await expect(page.getByText('Pesan dari KELVO')).toBeVisible({ timeout: 7_000 })
    })
  })

  test('a short conversation sits just above the input, oldest on top', async ({ page, request }) => {
    const { token, userId } = await newCustomer(request)
    await storeToken(page, token)
    // Both messages are written before the page opens, so they belong to the conversation it loads
    // first.
    await request.post('/api/v1/chat/messages', {
      headers: auth(token),
      data: { body: 'Halo, toko buka besok?' },
    })
    await shopReply(request, { user_id: userId, body: 'Buka, Kak.' })
    await page.goto('/chat')
    const reply = page.getByText('Buka, Kak.', { exact: true })
    await expect(reply).toBeVisible()
    const question = await page.getByText('Halo, toko buka besok?', { exact: true }).boundingBox()
    const answer = await reply.boundingBox()
    const input = await page.getByPlaceholder('Tulis pesan…').boundingBox()
    // `boundingBox` gives null for something that is not visible; stopping here gives a clear
    // message and lets the comparisons below use the boxes.
    if (!question || !answer || !input) throw new Error('chat not drawn')
    expect(question.y).toBeLessThan(answer.y)
    // Near the input, not at the top of an empty page.
    expect(input.y - (answer.y + answer.height)).toBeLessThan(80)
    await screenshot(page, 'chat-short.png')
  })
})
