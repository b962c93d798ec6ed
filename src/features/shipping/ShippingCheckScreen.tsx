/*
 * Shows the estimated delivery fee for each saved address, under a header and above a fixed list
 * of delivery areas. The address query drives only the middle section, which is a spinner, an
 * error, an empty text or one card per address; the rest of the page stays put in every state.
 * Fee, distance and service-area verdict come from the server, and the screen only formats them.
 * Pulling down and the retry button both reload the same query key.
 */
import { useQueryClient } from '@tanstack/react-query'
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { router } from 'expo-router'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, radii, text } from '@/core/theme'
import type { Address } from '@/features/address/models'
import { addressKeys, useAddresses } from '@/features/address/queries'
import { OutlinedButton } from '@/widgets/buttons'
import { heroImage } from '@/widgets/hero-background'
import { HeroHeader } from '@/widgets/hero-header'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'
import { RefreshControl } from '@/widgets/refresh-control'
import { SectionTitle } from '@/widgets/section-title'
import { SoftCard } from '@/widgets/soft-card'
import { ErrorView, LoadingView } from '@/widgets/state-views'
import { usePullRefresh } from '@/widgets/use-pull-refresh'

/**
 * Display text only: whether an address is served depends on its own inServiceArea, not on this
 * list. Each name is also its React key, so a name may appear only once.
 */
const DELIVERY_AREAS = [
  'Ruzarez Kota',
  'Cimahi',
  'Lembang',
  'Cileunyi',
  'Baleendah',
  'Soreang',
  'Padalarang',
  'Rancaekek',
  'Margahayu',
  'Dan sekitarnya',
] as const

/** "3.4 km dari Gudang Dago"; none when the server gave no distance. */
function distanceText(address: Address): string | undefined {
  // Only a missing distance hides the text; a distance of 0 is a real value and gives "0.0 km".
  if (address.straightDistanceM === undefined) return undefined
  // Metres become kilometres with one decimal, so 3400 gives "3.4" and 1250 gives "1.3". Without a
  // branch name the sentence ends in the plain word "gudang".
  return `${(address.straightDistanceM / 1000).toFixed(1)} km dari ${address.branchName ?? 'gudang'}`
}

export function ShippingCheckScreen() {
  const query = useAddresses()
  const queryClient = useQueryClient()
  // refetchQueries returns a promise that settles when the reload is done, and by default it does
  // not reject on a failed request. Such a failure appears through query.isError instead.
  const { refreshing, refresh } = usePullRefresh(() =>
    queryClient.refetchQueries({ queryKey: addressKeys.list }),
  )

  // The order matters: data is certain to exist only once pending and error are ruled out, so its
  // length may be read only after them. A failed reload also sets isError, so the error view then
  // takes the place of cards that were already showing.
  let addresses
  if (query.isPending) addresses = <LoadingView />
  else if (query.isError)
    addresses = (
      <ErrorView
        error={query.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: addressKeys.list })}
      />
    )
  else if (query.data.length === 0)
    addresses = (
      <Text style={styles.empty}>
        Belum ada alamat. Tambahkan alamat dengan titik GPS untuk melihat ongkirnya.
      </Text>
    )
  else addresses = query.data.map((address) => <AddressFee key={address.id} address={address} />)

  // The scroll view wraps every state, so pulling to refresh also works on the error and the empty
  // text.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      role="main"
    >
      <HeroHeader
        fallback={Paths.home}
        title="Cek Ongkir"
        highlight="Ruzarez Raya"
        caption="Lihat perkiraan ongkir ke alamat Anda sebelum belanja."
        bottom={<Perks />}
      />
      <View style={styles.body}>
        <SectionTitle title="Ongkir ke Alamat Anda" icon="local-shipping" />
        <View style={styles.addresses}>{addresses}</View>
        <OutlinedButton
          label="Tambah alamat untuk cek ongkir"
          onPress={() => router.push(Paths.newAddress)}
          icon={<MaterialIcons name="add-location-alt" size={20} color={colors.primary} />}
          style={styles.add}
        />
        <View style={styles.info}>
          <MaterialIcons name="info-outline" size={18} color={colors.muted} />
          <Text style={styles.infoText}>
            Ongkir pasti dihitung saat checkout sesuai jarak dan total belanja.
          </Text>
        </View>
        <Coverage />
      </View>
    </ScrollView>
  )
}

/**
 * Passed to the header as its bottom row. The three entries share the width equally through flex:
 * 1 on each.
 */
function Perks() {
  // Typing the first element as a key of the glyph map makes a misspelt icon name a compile error.
  const perks: [keyof typeof MaterialIcons.glyphMap, string][] = [
    ['local-shipping', 'Antar pagi hari'],
    ['schedule', 'Ongkir transparan'],
    ['place', 'Seluruh Ruzarez Raya'],
  ]
  return (
    <View style={styles.perks}>
      {perks.map(([icon, label]) => (
        <View key={label} style={styles.perk}>
          <MaterialIcons name={icon} size={22} color={colors.onDark} />
          <Text style={styles.perkText}>{label}</Text>
        </View>
      ))}
    </View>
  )
}

/**
 * One card per address, with the fee box chosen by the server's verdict. Anything but a true
 * inServiceArea, a missing verdict included, shows the warning, so no fee or delivery time is
 * promised for an address that was not confirmed. Both boxes use the same testID pattern, so a
 * test can find the box without knowing the verdict.
 */
function AddressFee({ address }: { address: Address }) {
  // Used in the served box only; when it is undefined the line is left out and "Besok pagi" stands
  // alone.
  const distance = distanceText(address)
  return (
    <SoftCard style={styles.card}>
      <View style={styles.cardHead}>
        <MaterialIcons name="place" size={22} color={colors.accent} />
        <View style={styles.cardTexts}>
          <Text style={styles.label}>{address.label}</Text>
          <Text style={styles.line} numberOfLines={2}>
            {address.addressLine}
          </Text>
        </View>
      </View>
      {address.inServiceArea ? (
        <View style={[styles.box, styles.inside]} testID={`fee-${address.id}`}>
          <MaterialIcons name="local-shipping" size={24} color={colors.accent} />
          <View style={styles.column}>
            <Text style={styles.small}>Perkiraan ongkir</Text>
            <Text style={styles.fee}>{rupiah(address.shippingFeeEstimate)}</Text>
          </View>
          <View style={styles.separator} />
          <View style={styles.column}>
            <Text style={styles.small}>Pengiriman</Text>
            <Text style={styles.when}>Besok pagi</Text>
            {distance ? <Text style={styles.small}>{distance}</Text> : null}
          </View>
        </View>
      ) : (
        <View style={[styles.box, styles.outside]} testID={`fee-${address.id}`}>
          <MaterialIcons name="warning-amber" size={22} color={colors.orange} />
          <Text style={styles.outsideText}>Alamat ini di luar area layanan saat ini.</Text>
        </View>
      )}
    </SoftCard>
  )
}

/**
 * Later siblings are drawn over earlier ones, so the order is photo, white gradient, text. The
 * gradient runs from left to right, solid white at the left edge and 0.2 at the right, which keeps
 * the text readable while the right-aligned photo shows through on the other side.
 */
function Coverage() {
  return (
    <View style={styles.coverage}>
      <Image
        source={heroImage}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="right"
        accessibilityLabel=""
      />
      <LinearGradient
        colors={['rgba(255,255,255,1)', 'rgba(255,255,255,0.9)', 'rgba(255,255,255,0.2)']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <Text style={styles.coverageTitle}>Jangkauan Pengiriman</Text>
      <Text style={styles.coverageRegion}>Ruzarez Raya</Text>
      <View style={styles.areas}>
        {DELIVERY_AREAS.map((area) => (
          <View key={area} style={styles.area}>
            <MaterialCommunityIcons name="check-circle" size={14} color={colors.secondary} />
            <Text style={styles.areaText}>{area}</Text>
          </View>
        ))}
      </View>
    </View>
  )
}

/**
 * The body grows to at most 720 and is then centred: a page 1024 wide leaves 152 on each side, and
 * the padding of 16 brings the content to 688. The minHeight of addresses keeps the section from
 * collapsing while it loads. In coverage, overflow hidden is what cuts the absolutely placed photo
 * and gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 32 },
  body: { paddingHorizontal: 16, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
  addresses: { gap: 12, minHeight: 80 },
  empty: { ...text.body, color: colors.muted, textAlign: 'center', paddingVertical: 16 },
  add: { minHeight: 48 },
  info: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  infoText: { ...font(400), flex: 1, fontSize: fontSizes.small, color: colors.muted },
  perks: { flexDirection: 'row' },
  perk: { flex: 1, alignItems: 'center', gap: 4 },
  perkText: { ...font(500), fontSize: fontSizes.caption, color: colors.onDark, textAlign: 'center' },
  card: { gap: 12 },
  cardHead: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  cardTexts: { flex: 1, gap: 2 },
  label: { ...font(700), fontSize: fontSizes.bodyLarge, color: colors.text },
  line: { ...font(400), fontSize: fontSizes.label, color: colors.muted },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  inside: { backgroundColor: colors.paleGreen },
  outside: { backgroundColor: colors.orangeFill },
  column: { flex: 1, gap: 2 },
  small: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  fee: { ...font(800), fontSize: fontSizes.headlineSmall, color: colors.text },
  when: { ...font(700), fontSize: fontSizes.body, color: colors.accent },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: colors.border },
  outsideText: { ...font(500), flex: 1, fontSize: fontSizes.label, color: colors.text },
  coverage: { borderRadius: radii.card, overflow: 'hidden', padding: 18, backgroundColor: colors.surface },
  coverageTitle: { ...font(700), fontSize: fontSizes.title, color: colors.text },
  coverageRegion: { ...font(600), fontSize: fontSizes.body, color: colors.accent, marginBottom: 8 },
  areas: { gap: 4 },
  area: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  areaText: { ...font(400), fontSize: fontSizes.label, color: colors.text },
})
