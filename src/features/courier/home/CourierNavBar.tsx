import { colors } from '@/core/theme'
import { BottomNav, type NavItemSpec } from '@/widgets/bottom-nav'

const COURIER_TABS: readonly NavItemSpec[] = [
  { key: 'tugas', label: 'Tugas', icon: 'truck-delivery-outline', selectedIcon: 'truck-delivery' },
  { key: 'tawaran', label: 'Tawaran', icon: 'bullhorn-outline', selectedIcon: 'bullhorn', testID: 'offers' },
  { key: 'penghasilan', label: 'Penghasilan', icon: 'wallet-outline', selectedIcon: 'wallet' },
  { key: 'akun', label: 'Akun', icon: 'account-outline', selectedIcon: 'account' },
]

/** The courier's bottom bar, drawn like the shop's; index 1 carries the offers count, read out in its name. */
export function CourierNavBar({
  index,
  offerCount,
  onSelect,
}: {
  index: number
  offerCount: number
  onSelect: (index: number) => void
}) {
  const items = COURIER_TABS.map((tab, tabIndex) =>
    tabIndex === 1 && offerCount >= 1
      ? { ...tab, badge: offerCount, spokenLabel: `${tab.label}, ${offerCount} tawaran` }
      : tab,
  )
  // Darker than the shop bar's grey: 12-point labels need a 4.5:1 contrast on white.
  return <BottomNav items={items} index={index} onSelect={onSelect} inactiveColor={colors.muted} />
}
