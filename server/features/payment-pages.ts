/*
 * Shows a simulated payment gateway and a thank-you page as plain HTML in the browser. The gateway
 * page looks up the payment session behind the token in its path and draws a form per outcome;
 * posting one settles the session and redirects to the thank-you page. Both gateway routes share
 * one token check and answer with the same 404 page when no session is found. They are registered
 * through devRoutes, while the thank-you page is registered directly on the app.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'

import { publicBase } from '../lib/catalog'
import { devRoutes } from '../lib/dev-routes'
import { rupiah } from '../lib/money'
import { methodLabel } from '../lib/payment-methods'
import { findPaymentSession, settlePayment, type GatewayOutcome } from '../lib/payments'

/**
 * These characters need no escaping in a URL path or an HTML attribute, which is why the gateway
 * page can put the token into its form addresses as it is.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/

const OUTCOMES: Record<string, GatewayOutcome> = {
  berhasil: 'success',
  menunggu: 'pending',
  gagal: 'failure',
}

/**
 * Works on the character code, so "<" becomes "&#60;" and a double quote "&#34;". Both quote signs
 * are covered, which makes the result fit for attribute values too.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * Only the title is escaped here. The body goes in as markup, so callers must run escapeHtml over
 * any value they place in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f1f6f2;color:#1d2b22}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
h1{font-size:20px;margin:0 0 16px;color:#0b4d2c}
.row{display:flex;justify-content:space-between;gap:12px;margin:8px 0}.row strong{text-align:right}
.amount{font-size:26px;font-weight:700;color:#0e7a36;margin:12px 0}
button,a.button{display:block;box-sizing:border-box;width:100%;padding:14px;margin-top:12px;border:0;border-radius:12px;font-size:16px;font-weight:600;text-align:center;text-decoration:none}
.ok{background:#0e7a36;color:#fff}.wait{background:#fff;color:#0b4d2c;border:2px solid #0b4d2c}.fail{background:#d32f2f;color:#fff}
small{display:block;margin-top:16px;color:#5f6f64}
</style></head><body><main>${body}</main></body></html>`
}

/** Pages a browser opens without the app's bearer token: the token in the path is the permission. */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // Since the address itself grants access, no-referrer keeps it out of the Referer header of
  // requests made from the page, and no-store keeps copies out of caches.
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(html)
}

const missingPage = () =>
  page(
    'Pembayaran',
    '<div class="card"><h1>Halaman pembayaran tidak ditemukan</h1><p>Tautan ini sudah tidak berlaku. Buka pesanan di aplikasi untuk membayar lagi.</p></div>',
  )

/**
 * The stand-in's own payment gateway and the shop's finish page. Registered outside /api/v1
 * because browsers open them.
 */
const paymentPages: FastifyPluginAsync = async (app) => {
  const { db, now } = app.shop

  const sessionOf = (request: FastifyRequest) => {
    const { token } = request.params as { token: string }
    // A malformed token never reaches the database and ends like an unknown one, so the caller
    // answers both with the same page.
    return TOKEN.test(token) ? findPaymentSession(db, token, now()) : null
  }

  // The simulator marks orders paid on a customer's click: never part of a real shop.
  await devRoutes(
    app,
    async (gateway) => {
      gateway.get('/dev/gateway/:token', async (request, reply) => {
        const found = sessionOf(request)
        if (!found) return sendPage(reply, 404, missingPage())
        const { session, order } = found
        const { token } = request.params as { token: string }
        const method =
          session.method === null ? 'Semua metode (QRIS, VA, e-wallet)' : methodLabel(session.method)
        // Both must hold: a session that has been closed gets no payment buttons even while its
        // order still awaits payment.
        const waiting = order.status === 'pending_payment' && session.closed_at === null
        const action = (slug: string) => `/dev/gateway/${token}/${slug}`
        // The outcomes are POST forms, so opening or reloading the page settles nothing. When
        // payment is no longer awaited, the single button posts "menunggu" to reach the shop
        // through the same redirect.
        const buttons = waiting
          ? `<form method="post" action="${action('berhasil')}"><button class="ok" type="submit">Bayar berhasil</button></form>
<form method="post" action="${action('menunggu')}"><button class="wait" type="submit">Tetap menunggu</button></form>
<form method="post" action="${action('gagal')}"><button class="fail" type="submit">Gagal</button></form>`
          : `<p>Halaman ini sudah tidak menunggu pembayaran.</p><form method="post" action="${action('menunggu')}"><button class="wait" type="submit">Kembali ke toko</button></form>`
        return sendPage(
          reply,
          200,
          page(
            'Pembayaran Midtrans (simulasi)',
            `<div class="card"><h1>Simulasi pembayaran</h1>
<div class="row"><span>No. pesanan</span><strong>${escapeHtml(order.number)}</strong></div>
<div class="row"><span>Metode</span><strong>${escapeHtml(method)}</strong></div>
<div class="amount">${escapeHtml(rupiah(order.amount_due))}</div>
${buttons}
<small>Halaman uji dari server pengganti; tidak ada uang yang berpindah.</small></div>`,
          ),
        )
      })

      gateway.post('/dev/gateway/:token/:outcome', async (request, reply) => {
        const { outcome } = request.params as { outcome: string }
        const choice = OUTCOMES[outcome]
        const found = choice ? sessionOf(request) : null
        if (!choice || !found) return sendPage(reply, 404, missingPage())
        // The redirect carries the status settlePayment returns, not the button that was pressed.
        // After the 302 a browser fetches the thank-you page with GET, and that page shows the
        // same text whatever the query says.
        const status = settlePayment(db, found.session, choice, now())
        const query = new URLSearchParams({ order_id: String(found.order.id), transaction_status: status })
        return reply.redirect(`${publicBase(request)}/pembayaran/selesai?${query.toString()}`, 302)
      })
    },
    'gatewaySimulator',
  )

  // The app's web view closes itself before this loads; a plain browser lands here.
  app.get('/pembayaran/selesai', async (_request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Pembayaran selesai',
        '<div class="card"><h1>Terima kasih</h1><p>Status pesanan akan diperbarui otomatis di aplikasi.</p><a class="button ok" href="/orders">Kembali ke aplikasi</a></div>',
      ),
    ),
  )
}

export default paymentPages
