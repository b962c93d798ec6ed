import type { BrandMomentOptions } from '@/widgets/brand-moment'

import type { OrderDetail, TimelineEntry } from '../models'

export const detailSteps = [
  { status: 'pending_payment', label: 'Menunggu pembayaran' },
  { status: 'paid', label: 'Pembayaran berhasil' },
  { status: 'packing', label: 'Dikemas' },
  { status: 'shipped', label: 'Dikirim' },
  { status: 'delivered', label: 'Sampai' },
] as const

interface StepRecord {
  reached: boolean
  /** Of the last entry with that status. */
  at?: Date
  /** Of the last entry with that status that has a note. */
  note?: string
}

export function stepRecord(timeline: readonly TimelineEntry[], status: string): StepRecord {
  const entries = timeline.filter((entry) => entry.status === status)
  return {
    reached: entries.length > 0,
    at: entries.at(-1)?.at,
    note: entries.filter((entry) => entry.note !== undefined).at(-1)?.note,
  }
}

/** The message for a change the customer was waiting for, seen while the page is open. */
export function paymentOutcome(
  previousStatus: string | undefined,
  order: Pick<OrderDetail, 'status' | 'statusLabel' | 'number'>,
): BrandMomentOptions | undefined {
  if (previousStatus !== 'pending_payment' || order.status === previousStatus) return undefined
  if (order.status === 'paid') {
    return {
      kind: 'success',
      title: 'Pembayaran berhasil',
      message: `${order.number} sudah dibayar. Pesanan segera kami siapkan.`,
    }
  }
  if (order.status === 'expired' || order.status === 'cancelled') {
    return {
      kind: 'failed',
      title: 'Pembayaran tidak berhasil',
      message: `${order.number}: ${order.statusLabel}.`,
    }
  }
  return undefined
}
