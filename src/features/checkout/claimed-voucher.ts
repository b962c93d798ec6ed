import { create } from 'zustand'

/** A voucher taken from a promotion, filled in at the next checkout; memory only, for the run. */
const useClaimedVoucher = create<{ code: string | null }>(() => ({ code: null }))

export const claimedVoucher = {
  get code(): string | null {
    return useClaimedVoucher.getState().code
  },
  claim(code: string): void {
    useClaimedVoucher.setState({ code })
  },
  clear(): void {
    useClaimedVoucher.setState({ code: null })
  },
}
