/*
 * Turns an order's status text into a pill colour and icon, and tells orders still under way from
 * those closed without payment. A status is a plain string from the server, so an unknown one gets
 * the cancelled look and false from both checks.
 */
import { colors } from '@/core/theme'
import type { MaterialIcons } from '@/widgets/icons'

import { OrderStatus } from './models'

export type IconName = keyof typeof MaterialIcons.glyphMap

interface StatusLook {
  color: string
  icon: IconName
}

const amber = colors.warning
const green = colors.accent
export const statusRed = colors.danger

/**
 * Cancelled and expired have no entry: they reach cancelledLook through the fallback.
 */
const looks: Record<string, StatusLook> = {
  [OrderStatus.pendingPayment]: { color: amber, icon: 'payments' },
  [OrderStatus.paid]: { color: green, icon: 'verified' },
  [OrderStatus.packing]: { color: green, icon: 'inventory-2' },
  [OrderStatus.shipped]: { color: green, icon: 'local-shipping' },
  [OrderStatus.delivered]: { color: green, icon: 'check-circle' },
}

const cancelledLook: StatusLook = { color: statusRed, icon: 'cancel' }

/** Pill colour and icon; a status the app does not know looks cancelled, with the server's label. */
export function statusLook(status: string): StatusLook {
  // The own-key check stops a text such as 'toString' from finding an inherited member instead of
  // a look.
  return (Object.hasOwn(looks, status) ? looks[status] : undefined) ?? cancelledLook
}

/**
 * Delivered is left out, so it is neither active nor closed unpaid.
 */
const activeStatuses: readonly string[] = [
  OrderStatus.pendingPayment,
  OrderStatus.paid,
  OrderStatus.packing,
  OrderStatus.shipped,
]

export function isActiveStatus(status: string): boolean {
  return activeStatuses.includes(status)
}

/** Cancelled and expired orders have no progress to show. */
export function isClosedUnpaid(status: string): boolean {
  return status === OrderStatus.cancelled || status === OrderStatus.expired
}
