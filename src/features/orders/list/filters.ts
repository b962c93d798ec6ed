/*
 * Defines the order list's filters and splits the orders that pass the chosen one into a single
 * large card and the remaining tiles.
 */
import type { OrderSummary } from '../models'
import type { IconName } from '../status'
import { isActiveStatus } from '../status'

export type FilterName = 'all' | 'processing' | 'shipping' | 'done' | 'cancelled'

interface Filter {
  name: FilterName
  label: string
  icon: IconName
  /** None means every order. */
  statuses?: readonly string[]
}

/**
 * A status that no entry names is still listed under "all", which has no statuses to test.
 */
export const filters: readonly Filter[] = [
  { name: 'all', label: 'Semua', icon: 'receipt' },
  {
    name: 'processing',
    label: 'Diproses',
    icon: 'settings',
    statuses: ['pending_payment', 'paid', 'packing'],
  },
  { name: 'shipping', label: 'Dikirim', icon: 'local-shipping', statuses: ['shipped'] },
  { name: 'done', label: 'Selesai', icon: 'check-circle-outline', statuses: ['delivered'] },
  { name: 'cancelled', label: 'Dibatalkan', icon: 'highlight-off', statuses: ['cancelled', 'expired'] },
]

/** The large card is the first active order shown; every other shown order is a tile. */
export function arrangeOrders(
  orders: readonly OrderSummary[],
  filterName: FilterName,
): { active?: OrderSummary; tiles: OrderSummary[] } {
  const statuses = filters.find((filter) => filter.name === filterName)?.statuses
  const shown = statuses ? orders.filter((order) => statuses.includes(order.status)) : [...orders]
  const active = shown.find((order) => isActiveStatus(order.status))
  // Compares by reference, so just that one object is left out and further active orders stay as
  // tiles in their order. With no active order, everything shown becomes a tile.
  return { active, tiles: shown.filter((order) => order !== active) }
}
