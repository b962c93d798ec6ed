/*
 * Draws the delivery address card of the account page, with a link to the address list, the main
 * address if there is one, and a button for adding another. The caller picks the address; this
 * component loads nothing and keeps no state. Pressing the address hands the whole object to the
 * edit helper, while the other two actions only push a route.
 */
import { router } from 'expo-router'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, radii } from '@/core/theme'
import type { Address } from '@/features/address/models'
import { openAddressForEdit } from '@/features/address/navigation'
import { OutlinedButton, TextButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'
import { SoftCard } from '@/widgets/soft-card'

/**
 * Undefined covers an empty list, a load still running and a failed one: the tile is left out, but
 * the link and the add button stay usable. With the label "Rumah" and the recipient "Bu Siti" the
 * tile reads "Rumah · Bu Siti", and the "Utama" chip appears only if the address is marked as
 * default.
 */
export function AddressCard({ address }: { address: Address | undefined }) {
  return (
    <SoftCard style={styles.card}>
      <View style={styles.head}>
        <MaterialIcons name="place" size={20} color={colors.accent} />
        <Text style={styles.title}>Alamat Pengiriman</Text>
        <TextButton label="Kelola" onPress={() => router.push(Paths.addresses)} />
      </View>
      {address ? (
        <Pressable
          testID="account-main-address"
          role="button"
          onPress={() => openAddressForEdit(address)}
          style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.8 : 1 }]}
        >
          <MaterialIcons name="home" size={22} color={colors.primary} />
          <View style={styles.texts}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {`${address.label} · ${address.recipientName}`}
              </Text>
              {address.isDefault ? (
                <View style={styles.chip}>
                  <Text style={styles.chipText}>Utama</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.line} numberOfLines={2}>
              {address.addressLine}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
        </Pressable>
      ) : null}
      <OutlinedButton
        label="Tambah Alamat Baru"
        onPress={() => router.push(Paths.newAddress)}
        icon={<MaterialIcons name="add" size={20} color={colors.primary} />}
      />
    </SoftCard>
  )
}

/**
 * The text column takes the free width, and its zero minimum lets it shrink below its content, so
 * long text is cut off instead of pushing the arrow out. The name shrinks for the same reason,
 * which leaves room for the chip beside it.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...font(700), flex: 1, fontSize: fontSizes.title, color: colors.text },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.paleGreen,
    borderRadius: radii.outlined,
    padding: 12,
  },
  texts: { flex: 1, gap: 2, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...font(700), flexShrink: 1, fontSize: fontSizes.body, color: colors.text },
  chip: {
    backgroundColor: colors.accent,
    borderRadius: radii.stadium,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { ...font(600), fontSize: fontSizes.caption, color: colors.onDark },
  line: { ...font(400), fontSize: fontSizes.label, color: colors.muted },
})
