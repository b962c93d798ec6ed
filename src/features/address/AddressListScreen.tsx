/*
 * Shows the saved addresses as cards, each opening its edit form, with a floating button for
 * adding one. The data comes from the shared address query, and its state picks one of four
 * bodies: loading, error with retry, an empty message or the list. Tapping a card hands the
 * address to the navigation helper, which stores it before pushing the route. Nothing is edited
 * here, so changes appear once the query is invalidated and reloads.
 */
import { useQueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, radii, softShadow, text } from '@/core/theme'
import { AppBar } from '@/widgets/app-bar'
import { MaterialIcons } from '@/widgets/icons'
import { ErrorView, LoadingView } from '@/widgets/state-views'

import type { Address } from './models'
import { openAddressForEdit } from './navigation'
import { addressKeys, useAddresses } from './queries'

/** The several lines under an address's name, exactly as the customer reads them. */
export function addressSubtitle(address: Address): string {
  // Each array entry becomes one line. A served address with a branch gives four: name and phone,
  // street, fee, branch. Without a branch it gives three.
  const lines = [`${address.recipientName} · ${address.recipientPhone}`, address.addressLine]
  lines.push(
    address.inServiceArea
      ? `Perkiraan ongkir ${rupiah(address.shippingFeeEstimate)}`
      : '⚠ Di luar area layanan saat ini',
  )
  if (address.branchName) lines.push(`Dilayani ${address.branchName}`)
  return lines.join('\n')
}

export function AddressListScreen() {
  const query = useAddresses()
  const queryClient = useQueryClient()
  const insets = useSafeAreaInsets()
  // Invalidating marks the cached list stale and refetches it for the mounted query, so every
  // screen on the same key gets the result too.
  const retry = () => void queryClient.invalidateQueries({ queryKey: addressKeys.list })

  let body
  // The order matters: data is only certain to exist once pending and error are ruled out, so the
  // length check must come third. A failed reload shows the error even if an older list is still
  // cached.
  if (query.isPending) body = <LoadingView />
  else if (query.isError) body = <ErrorView error={query.error} onRetry={retry} />
  else if (query.data.length === 0)
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>Belum ada alamat. Tambahkan alamat dengan titik GPS.</Text>
      </View>
    )
  else
    body = (
      <FlatList
        data={query.data}
        keyExtractor={(address) => String(address.id)}
        renderItem={({ item }) => <AddressTile address={item} />}
        // Room under the last card so the floating button never covers it.
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
      />
    )

  // The button is positioned against the page, outside the normal flow, so the list scrolls
  // beneath it. Its top edge sits 16 + 56 = 72 above the bottom inset, and the list's padding of
  // 96 leaves 24 clear below the last card.
  return (
    <View style={styles.page} role="main">
      <AppBar title="Alamat pengiriman" fallback={Paths.account} />
      <View style={styles.body}>{body}</View>
      <Pressable
        testID="address-add"
        role="button"
        aria-label="Tambah alamat"
        onPress={() => router.push(Paths.newAddress)}
        style={({ pressed }) => [styles.fab, { bottom: 16 + insets.bottom, opacity: pressed ? 0.9 : 1 }]}
      >
        <MaterialIcons name="add-location-alt" size={22} color={colors.onDark} />
        <Text style={styles.fabLabel}>Tambah alamat</Text>
      </Pressable>
    </View>
  )
}

function AddressTile({ address }: { address: Address }) {
  // The default address is marked twice, by the "(utama)" suffix and by the home icon, so "Kantor"
  // reads "Kantor (utama)".
  const title = address.isDefault ? `${address.label} (utama)` : address.label
  return (
    <Pressable
      testID={`address-${address.id}`}
      role="button"
      onPress={() => openAddressForEdit(address)}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }]}
    >
      <MaterialIcons name={address.isDefault ? 'home' : 'place'} size={26} color={colors.primary} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{addressSubtitle(address)}</Text>
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { ...text.body, color: colors.muted, textAlign: 'center' },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: {
    ...softShadow,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 16,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1, gap: 4 },
  title: { ...text.titleMedium },
  subtitle: { ...font(400), fontSize: fontSizes.label, lineHeight: 20, color: colors.muted },
  fab: {
    position: 'absolute',
    right: 16,
    height: 56,
    borderRadius: 18,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.primary,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  fabLabel: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.onDark },
})
