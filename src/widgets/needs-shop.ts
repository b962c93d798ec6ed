import { shopReachability } from '@/core/reachability'
import { deviceOffline } from '@/platform/network-events'

import { showSnackBar } from './snack-bar'

export const SHOP_UNREACHABLE = 'Toko tidak bisa dihubungi. Periksa koneksi Anda lalu coba lagi.'

/**
 * For actions only the shop can carry out (ordering, paying, sending): while it cannot be reached
 * they are refused at once, saying why, rather than failing after a wait. A device that knows it
 * is offline also turns the connection banner on, which then watches for the way back.
 */
export function refusedWithoutShop(): boolean {
  if (deviceOffline()) shopReachability.unanswered()
  if (shopReachability.reachable) return false
  showSnackBar(SHOP_UNREACHABLE)
  return true
}
