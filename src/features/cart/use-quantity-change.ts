import { useRef, useState } from 'react'

import { errorText } from '@/core/api-client'
import { useMounted } from '@/core/use-mounted'
import { showSnackBar } from '@/widgets/snack-bar'

import { cartController } from './cart-controller'

/**
 * Changes a quantity through the server and reports a failure in a snack bar. The caller's
 * controls stay disabled while `busy`; the shown quantity is always the server's answer.
 */
export function useQuantityChange() {
  const [busy, setBusy] = useState(false)
  const running = useRef(false)
  const mounted = useMounted()

  async function change(variantId: number, quantity: number): Promise<boolean> {
    if (running.current) return false
    running.current = true
    setBusy(true)
    try {
      await cartController.setQuantity(variantId, quantity)
      return true
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error))
      return false
    } finally {
      running.current = false
      if (mounted.current) setBusy(false)
    }
  }

  return { busy, change }
}
