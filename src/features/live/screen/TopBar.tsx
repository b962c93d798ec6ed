/*
 * Turns narrow slices of the live view into the row at the top of the live screen. TopBar reads
 * the title and whether the live has ended, and ViewerChip reads the count. Nothing here changes
 * that state; leaving is handed to onClose. Both components must be rendered inside
 * LiveScreenContext, because useLiveView throws without it.
 */
import { Image } from 'expo-image'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { LiveBadge } from '../LiveBadge'
import { formatViewers } from '../models'
import { GLASS, useLiveView } from './context'

/**
 * The path has to stay a literal, since the bundler resolves it at build time to include the
 * image.
 */
const logo = require('../../../../assets/images/logo-disc.webp')

/** The shop, the live's title, the LIVE badge, the viewer count and the way out. */
export function TopBar({ onClose }: { onClose: () => void }) {
  // Undefined while there is no detail, and the connecting text is shown in its place.
  const title = useLiveView((view) => view.detail?.title)
  // Selected apart from the title: one selector building a new object for both would differ on
  // each run and defeat the comparison that skips re-renders.
  const ended = useLiveView((view) => view.ended)
  return (
    <View style={styles.bar}>
      <View style={styles.ring}>
        <Image
          source={logo}
          style={styles.logo}
          contentFit="cover"
          accessible={false}
          accessibilityLabel=""
        />
      </View>
      <View style={styles.names}>
        <Text style={styles.shop} numberOfLines={1}>
          KELVO Segarindo
        </Text>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title ?? 'Menyambungkan…'}
        </Text>
      </View>
      {ended ? null : <LiveBadge />}
      <ViewerChip />
      <Pressable
        role="button"
        aria-label="Tutup live"
        {...{ title: 'Tutup live' }}
        onPress={onClose}
        hitSlop={6}
        style={styles.close}
        testID="live-close"
      >
        <MaterialIcons name="close" size={22} color={colors.onDark} />
      </Pressable>
    </View>
  )
}

/** Its own part, so a new count re-renders only the chip. */
function ViewerChip() {
  const viewers = useLiveView((view) => view.viewers)
  // Used for the chip and for its spoken label, so both give the same number.
  const shown = formatViewers(viewers)
  return (
    <View style={styles.chip} aria-label={`${shown} penonton`} testID="live-viewers">
      <MaterialIcons name="visibility" size={14} color={colors.onDark} />
      <Text style={styles.chipText}>{shown}</Text>
    </View>
  )
}

/**
 * The names take the free width and may shrink below their text (minWidth 0), so a long title is
 * cut instead of pushing the close button out. That button is 48 wide, and its hit slop of 6 on
 * each side makes 60.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.lime,
    padding: 2,
    backgroundColor: colors.surface,
  },
  logo: { width: '100%', height: '100%', borderRadius: 16 },
  names: { flex: 1, minWidth: 0 },
  shop: { ...font(700), color: colors.onDark, fontSize: fontSizes.label },
  title: { ...font(400), color: 'rgba(255,255,255,0.85)', fontSize: fontSizes.small },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: GLASS,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  chipText: { ...font(600), color: colors.onDark, fontSize: fontSizes.small },
  close: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
