import type { FastifyInstance } from 'fastify'

import { bearer, get, json, multipartBody, newCustomer, post, put, type FormPart } from './helpers'

/** The smallest files the upload checks take for a photo: the right magic bytes, then filler. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 9)])
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(50),
])

/** A form's text field, as one part of `sendForm`'s body. */
export const textPart = (name: string, value: string): FormPart => ({ name, value })

/** A form's file under the name the phone gives it. */
export const filePart = (name: string, value: string | Buffer, filename: string): FormPart => ({
  name,
  value,
  filename,
})

/** A multipart POST as the app sends it, signed in as `token`. */
export function sendForm(app: FastifyInstance, url: string, token: string, parts: FormPart[]) {
  const { payload, contentType } = multipartBody(parts)
  return app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload,
    headers: { ...bearer(token), 'content-type': contentType },
  })
}

/** The customer deletes their own account; the password is the one `newCustomer` gives. */
export const deleteAccount = (app: FastifyInstance, token: string, password = 'kangkung88') =>
  app.inject({ method: 'DELETE', url: '/api/v1/auth/account', headers: bearer(token), payload: { password } })

export const userIdOf = async (app: FastifyInstance, token: string): Promise<number> =>
  (json(await get(app, '/auth/me', token)).data as { id: number }).id

/**
 * A fresh customer whose main address is at `point`, with `quantity` of a priced, in-stock kangkung
 * variant in the cart and `wallet` rupiah in the wallet.
 */
export async function customerWithCart(
  app: FastifyInstance,
  point: { latitude: number; longitude: number },
  { quantity, wallet = 0 }: { quantity: number; wallet?: number },
) {
  const token = await newCustomer(app, point)
  const product = json(await get(app, '/products/kangkung', token)).data as {
    variants: { id: number; price: number | null; in_stock: boolean }[]
  }
  const variant = product.variants.find((v) => v.in_stock && v.price !== null)
  if (!variant) throw new Error('nothing to sell')
  const added = await put(app, '/cart/items', token, { variant_id: variant.id, quantity })
  if (added.statusCode !== 200) throw new Error(`cart failed: ${added.body}`)
  const userId = await userIdOf(app, token)
  if (wallet > 0) await post(app, '/dev/wallet/credit', { user_id: userId, amount: wallet })
  const address = (json(await get(app, '/addresses', token)).data as { id: number }[])[0]
  if (!address) throw new Error('no address')
  return { token, userId, variantId: variant.id, addressId: address.id }
}

/** Such a customer's order, paid in full from the wallet. */
export async function paidOrder(
  app: FastifyInstance,
  point: { latitude: number; longitude: number },
  quantity: number,
) {
  const customer = await customerWithCart(app, point, { quantity, wallet: 1_000_000 })
  const placed = await post(
    app,
    '/orders',
    { address_id: customer.addressId, use_wallet: true },
    { headers: { ...bearer(customer.token), 'idempotency-key': `pesanan-lunas-${customer.userId}` } },
  )
  if (placed.statusCode !== 201) throw new Error(`order failed: ${placed.body}`)
  const order = json(placed).data as { id: number; number: string; status: string; total: number }
  if (order.status !== 'paid') throw new Error(`order not paid: ${order.status}`)
  return { ...customer, orderId: order.id, number: order.number, total: order.total }
}
