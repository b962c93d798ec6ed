import type { ComponentType } from 'react'

/**
 * Views that features place into the shell: the cart summary bar above the tabs and the live
 * card floating over the page. The shell draws whichever are set.
 */
export const shellSlots: { cartSummary: ComponentType | null; floatingCard: ComponentType | null } = {
  cartSummary: null,
  floatingCard: null,
}
