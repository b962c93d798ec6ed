import { router } from 'expo-router'

import { Paths } from '@/navigation/paths'

import { setEditExtra } from './edit-extra'
import type { Address } from './models'

/** Opens the form for one address, handing the address over so it shows without a reload. */
export function openAddressForEdit(address: Address): void {
  setEditExtra(address)
  router.push(Paths.editAddress(address.id))
}

/** Back to the caller; a page opened directly (a browser reload) has none, so it goes to `fallback`. */
export function leaveTo(fallback: string): void {
  if (router.canGoBack()) router.back()
  else router.replace(fallback)
}

/** The form closes itself after a save or delete. */
export function closeForm(): void {
  leaveTo(Paths.addresses)
}
