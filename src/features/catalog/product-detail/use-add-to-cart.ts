import { useEffect, useRef, useState } from 'react'

import { errorText } from '@/core/api-client'
import { useMounted } from '@/core/use-mounted'
import { cartController } from '@/features/cart/cart-controller'
import { showSnackBar } from '@/widgets/snack-bar'

const JUST_ADDED_MS = 1600

/**
 * Adds through the server; the shown cart quantity is always the server's answer. A second
 * tap while one add runs is ignored, and a success restarts the "added" feedback.
 */
export function useAddToCart() {
  const [busy, setBusy] = useState(false)
  const [justAdded, setJustAdded] = useState(false)
  const running = useRef(false)
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const mounted = useMounted()

  useEffect(() => () => clearTimeout(resetTimer.current), [])

  async function add(variantId: number, quantity: number): Promise<void> {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await cartController.add(variantId, quantity)
      if (!mounted.current) return
      setJustAdded(true)
      clearTimeout(resetTimer.current)
      resetTimer.current = setTimeout(() => {
        if (mounted.current) setJustAdded(false)
      }, JUST_ADDED_MS)
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error))
    } finally {
      running.current = false
      if (mounted.current) setBusy(false)
    }
  }

  return { busy, justAdded, add }
}
