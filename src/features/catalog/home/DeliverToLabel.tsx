/*
 * Shows where orders are delivered and opens the address list when pressed. The outer component
 * decides whether anything is shown, and the inner one reads the addresses, drawing a placeholder
 * until they have arrived.
 */
import { router } from 'expo-router'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { useAddresses, useMainAddress } from '@/features/address/queries'
import { useCanPlaceOrders } from '@/features/cart/queries'
import { MaterialIcons } from '@/widgets/icons'
import { Skeleton, SkeletonLine } from '@/widgets/skeleton'

export function DeliverToLabel() {
  // The address hooks sit in a separate component so that they do not run at all for someone who
  // cannot place orders; calling them after this return would break the hook order.
  if (!useCanPlaceOrders()) return null
  return <DeliverTo />
}

function DeliverTo() {
  const address = useMainAddress()
  const { isPending } = useAddresses()
  // The three lines an address with its branch takes, so the header keeps its height.
  if (isPending) {
    // Line heights of 17, 23 and 17 stand for caption, label and branch, 57 together.
    return (
      <Skeleton onDark style={styles.skeleton} testID="deliver-to-skeleton">
        <SkeletonLine width={52} lineHeight={17} />
        <SkeletonLine width={120} lineHeight={23} />
        <SkeletonLine width={96} lineHeight={17} />
      </Skeleton>
    )
  }
  // Without a main address the label invites adding one, and the branch line is dropped when no
  // branch name is known.
  return (
    <Pressable
      role="button"
      onPress={() => router.push(Paths.addresses)}
      style={styles.row}
      testID="deliver-to"
    >
      <MaterialIcons name="place" size={20} color={colors.highlight} aria-hidden />
      <View style={styles.texts}>
        <Text style={styles.caption}>Kirim ke</Text>
        <Text style={styles.label} numberOfLines={1}>
          {address?.label ?? 'Tambah alamat'}
        </Text>
        {address?.branchName ? (
          <Text style={styles.branch} numberOfLines={1}>{`Dari ${address.branchName}`}</Text>
        ) : null}
      </View>
      <MaterialIcons name="keyboard-arrow-down" size={20} color={colors.onDark} aria-hidden />
    </Pressable>
  )
}

/**
 * The placeholder's left padding of 24 is the pin's 20 plus the row's gap of 4; change them
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // Where the texts start, after the pin.
  skeleton: { paddingLeft: 24 },
  texts: { flexShrink: 1 },
  caption: { ...font(400), color: 'rgba(255,255,255,0.8)', fontSize: fontSizes.caption },
  label: { ...font(700), color: colors.onDark, fontSize: fontSizes.bodyLarge },
  branch: { ...font(400), color: 'rgba(255,255,255,0.8)', fontSize: fontSizes.caption },
})
