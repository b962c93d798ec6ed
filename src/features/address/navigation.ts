import { router } from 'expo-router'

import { Paths } from '@/core/routes/paths'
import { leaveTo } from '@/widgets/app-bar'

import { setEditExtra } from './edit-extra'
import type { Address } from './models'

/** Opens the form for one address, handing the address over so it shows without a reload. */
export function openAddressForEdit(address: Address): void {
  setEditExtra(address)
  router.push(Paths.editAddress(address.id))
}

/** The form closes itself after a save or delete. */
export function closeForm(): void {
  leaveTo(Paths.addresses)
}
