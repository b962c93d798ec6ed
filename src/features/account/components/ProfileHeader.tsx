/*
 * Draws the top of an account page from plain props: who the user is, and a row of three pressable
 * figures. Neither component loads data or navigates; the values and the press handlers come from
 * the caller. The figures are first gathered into a list of uniform items and then drawn by one
 * loop, so they share the same layout, press feedback and test id pattern.
 */
import { StyleSheet, Text, View, Pressable } from 'react-native'

import { rupiah } from '@/core/format'
import { colors, font, fontSizes, radii, softShadow } from '@/core/theme'
import { isCourier, type AppUser } from '@/features/auth/models'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'

import { initials } from '../initials'

/**
 * Email and phone are tested for truthiness, so a null or an empty string leaves out the whole
 * line rather than a blank one. The name is cut to one line, while the avatar takes at most two
 * letters from it through initials.
 */
export function Profile({ user }: { user: AppUser }) {
  return (
    <View style={styles.profile}>
      <View style={styles.avatar}>
        <Text style={styles.initials}>{initials(user.name)}</Text>
      </View>
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1} role="heading">
          {user.name}
        </Text>
        {user.email ? <Text style={styles.contact}>{user.email}</Text> : null}
        {user.phone ? <Text style={styles.contact}>{user.phone}</Text> : null}
        <View style={styles.chip}>
          <MaterialCommunityIcons name="leaf" size={14} color={colors.highlight} />
          <Text style={styles.chipText}>{isCourier(user) ? 'Kurir KELVO' : 'Pelanggan KELVO'}</Text>
        </View>
      </View>
    </View>
  )
}

/**
 * The value is finished text by the time it gets here; the drawing loop does no formatting. The
 * label serves as React key and as the end of the test id, such as "stat-Pesanan", so labels must
 * differ and rewording one changes its test id.
 */
interface StatItem {
  icon: keyof typeof MaterialIcons.glyphMap
  tint: string
  value: string
  label: string
  onPress: () => void
}

/** Counts that are still loading or failed show "–"; the page never shows an error for them. */
export function Stats({
  balance,
  orders,
  addresses,
  onWallet,
  onOrders,
  onAddresses,
}: {
  balance: number | undefined
  orders: number | undefined
  addresses: number | undefined
  onWallet: () => void
  onOrders: () => void
  onAddresses: () => void
}) {
  // The counts are compared with undefined and not tested for truthiness, because 0 is a real
  // answer: no orders shows "0", and an unknown number shows "–". The balance goes to rupiah as it
  // is, undefined included.
  const items: StatItem[] = [
    {
      icon: 'account-balance-wallet',
      tint: colors.secondary,
      value: rupiah(balance),
      label: 'Saldo KELVO',
      onPress: onWallet,
    },
    {
      icon: 'receipt-long',
      tint: colors.warning,
      value: orders === undefined ? '–' : String(orders),
      label: 'Pesanan',
      onPress: onOrders,
    },
    {
      icon: 'place',
      tint: colors.badge,
      value: addresses === undefined ? '–' : String(addresses),
      label: 'Alamat',
      onPress: onAddresses,
    },
  ]
  // Each divider sits inside the cell to its right and is skipped at index 0, so three cells get
  // two lines. A long amount shrinks to fit its single line instead of wrapping and making its
  // cell taller than the others.
  return (
    <View style={styles.stats}>
      {items.map((item, index) => (
        <View key={item.label} style={styles.statCell}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            role="button"
            testID={`stat-${item.label}`}
            onPress={item.onPress}
            style={({ pressed }) => [styles.stat, { opacity: pressed ? 0.7 : 1 }]}
          >
            <MaterialIcons name={item.icon} size={22} color={item.tint} aria-hidden />
            <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit>
              {item.value}
            </Text>
            <Text style={styles.statLabel}>{item.label}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  )
}

/**
 * The avatar's radius of 40 is half its side of 80, which makes it a circle. On identity, flex 1
 * with minWidth 0 lets the column become narrower than its text, so a long name is shortened
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 18 },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    // Dark enough under the white initials.
    backgroundColor: colors.accent,
    borderWidth: 3,
    borderColor: colors.onDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...font(700), fontSize: fontSizes.display, color: colors.onDark },
  identity: { flex: 1, minWidth: 0 },
  name: { ...font(800), fontSize: fontSizes.headline, color: colors.onDark },
  contact: { ...font(400), fontSize: fontSizes.label, color: colors.onDark },
  chip: {
    marginTop: 6,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: radii.stadium,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { ...font(600), fontSize: fontSizes.small, color: colors.onDark },
  stats: {
    ...softShadow,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    paddingVertical: 14,
  },
  statCell: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, backgroundColor: colors.border, marginVertical: 4 },
  stat: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 6 },
  statValue: { ...font(700), fontSize: fontSizes.title, color: colors.text },
  statLabel: { ...font(400), fontSize: fontSizes.caption, color: colors.muted },
})
