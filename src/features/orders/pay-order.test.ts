/*
 * Runs payOrder against a real query client, with the payment page and the message faked. Each
 * case sets how the page closed and what the reloaded order says, then checks that the failure
 * message appears just when the payment failed and the order is still unpaid.
 */
import { QueryClient } from '@tanstack/react-query'
import * as v from 'valibot'

import { openPaymentMethods } from '@/features/payment/open-payment-methods'
import { showBrandMoment } from '@/widgets/brand-moment'

import { OrderDetailSchema } from './models'
import { payOrder, paymentFailedMoment } from './pay-order'
import { orderKeys } from './queries'

// Jest lifts these calls above the imports, so payOrder already receives the fakes when it loads.
jest.mock('@/features/payment/open-payment-methods', () => ({ openPaymentMethods: jest.fn() }))
jest.mock('@/widgets/brand-moment', () => ({ showBrandMoment: jest.fn(async () => false) }))

/**
 * Goes through the real schema, so the tests use the same shape the app gets from a response.
 */
const order = (status: string) =>
  v.parse(OrderDetailSchema, {
    id: 8,
    number: 'KLV-0008',
    status,
    status_label: status,
    subtotal: 50000,
    shipping_fee: 8000,
    total: 58000,
    amount_due: 58000,
    delivery_date: '2026-03-12T00:00:00+07:00',
    items: [],
  })

/** A cache holding the order's page, whose reload answers with the order as `after`. */
function cacheWith(after: string) {
  // With an infinite gcTime no clean-up timer is left running after the tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } })
  const detail = jest.fn(async () => order(after))
  // Registers the fetch function under the key payOrder refetches; the data set next is the unpaid
  // order from before the payment.
  client.getQueryCache().build(client, { queryKey: orderKeys.detail(8), queryFn: detail })
  client.setQueryData(orderKeys.detail(8), order('pending_payment'))
  return { client, detail }
}

// Clears recorded calls but keeps the implementations, so showBrandMoment still returns a promise.
beforeEach(() => jest.clearAllMocks())

it.each([
  ['deny', 'pending_payment', true],
  ['failure', 'pending_payment', true],
  ['expire', 'pending_payment', true],
  ['cancel', 'pending_payment', true],
  ['deny', 'expired', false],
  ['expire', 'cancelled', false],
  ['deny', 'paid', false],
  ['settlement', 'paid', false],
  ['pending', 'pending_payment', false],
  ['finish', 'pending_payment', false],
  [null, 'pending_payment', false],
] as const)('a page closed with %p, the order then %s: told it failed %s', async (result, after, told) => {
  jest.mocked(openPaymentMethods).mockResolvedValue(result)
  const { client, detail } = cacheWith(after)
  await payOrder(order('pending_payment'), client)
  expect(openPaymentMethods).toHaveBeenCalledWith(58000, 'KLV-0008', 8)
  expect(detail).toHaveBeenCalledTimes(1)
  // Comparing the full list of calls also proves that nothing was shown in the other cases.
  expect(jest.mocked(showBrandMoment).mock.calls).toEqual(told ? [[paymentFailedMoment('KLV-0008')]] : [])
})

it('points at "Bayar" to try again', () => {
  expect(paymentFailedMoment('KLV-0008')).toMatchObject({
    kind: 'failed',
    title: 'Pembayaran belum berhasil',
    message: expect.stringContaining('Tekan "Bayar" untuk mencoba lagi'),
  })
})
