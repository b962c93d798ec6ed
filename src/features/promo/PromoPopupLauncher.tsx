import { router } from 'expo-router'
import { useEffect, type ReactNode } from 'react'
import { create } from 'zustand'

import { Paths } from '@/core/routes/paths'

import type { PopupAction, VoucherOffer } from './models'
import { claimPopupCheck, findPopupToShow, type PopupToShow } from './popup-check'
import { PromoPopupDialog } from './PromoPopupDialog'
import { VoucherSheet } from './VoucherSheet'

/**
 * The pop-up belongs to the run, not to one launcher: the home screen may be built again while
 * the picture loads (start-up redirects do that), and the launcher shown then takes it over.
 */
const usePopupState = create<{ shown?: PopupToShow; voucher?: VoucherOffer }>(() => ({}))
let mountedLaunchers = 0

function act(action: PopupAction) {
  if (action.kind === 'promo') router.push(Paths.promo)
  else if (action.kind === 'product') router.push(Paths.product(action.slug))
  else usePopupState.setState({ voucher: action.voucher })
}

/** Shows the home screen and, once per run, the shop's promotion pop-up over it. */
export function PromoPopupLauncher({ children }: { children: ReactNode }) {
  const { shown, voucher } = usePopupState()

  useEffect(() => {
    mountedLaunchers += 1
    if (claimPopupCheck()) {
      void findPopupToShow(() => mountedLaunchers > 0).then((found) => {
        if (found && mountedLaunchers > 0) usePopupState.setState({ shown: found })
      })
    }
    return () => {
      mountedLaunchers -= 1
      // Nothing is left over for a later home screen once this one is gone.
      if (mountedLaunchers === 0) usePopupState.setState({ shown: undefined, voucher: undefined })
    }
  }, [])

  return (
    <>
      {children}
      {shown ? (
        <PromoPopupDialog
          popup={shown.popup}
          size={shown.size}
          onClose={() => usePopupState.setState({ shown: undefined })}
          onAction={act}
        />
      ) : null}
      {voucher ? (
        <VoucherSheet voucher={voucher} onClose={() => usePopupState.setState({ voucher: undefined })} />
      ) : null}
    </>
  )
}
