/*
 * Shows the last banner of an external store as a card over the page, one at a time. The host
 * subscribes to the list and hands its last entry to Banner, which runs the timer and the two
 * buttons. Both only call back into the store with the banner's key; the card goes away when the
 * store publishes a list without it. Older banners stay in the list and come up in turn.
 */
import { useEffect, useSyncExternalStore } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font, fontSizes, radii } from '@/core/theme'
import type { PushBanner, PushBanners } from '@/platform/push-types'
import { MaterialIcons } from '@/widgets/icons'
import { touchArea } from '@/widgets/touch-area'

import { platformBanners } from './platform'

/**
 * Counted from when a banner is mounted, not from its arrival, so one that comes up again after a
 * newer one gets the full time.
 */
const BANNER_VISIBLE_MS = 6_000

/**
 * Foreground notifications where the system cannot show them (a browser without permission);
 * on Android the list stays empty.
 */
export function PushBannerHost({ banners = platformBanners() }: { banners?: PushBanners }) {
  // The methods are passed without their object, so an implementation must not rely on "this". It
  // must also return the same array from current until the list changes, or React keeps
  // re-rendering.
  const shown = useSyncExternalStore(banners.subscribe, banners.current, banners.current)
  const insets = useSafeAreaInsets()
  // With [A, B] only B is drawn, and A follows once B is dismissed or tapped. An empty list gives
  // undefined and draws nothing.
  const latest = shown.at(-1)
  if (!latest) return null
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { top: insets.top + 8 }]}>
      <Banner key={latest.key} banner={latest} banners={banners} />
    </View>
  )
}

function Banner({ banner, banners }: { banner: PushBanner; banners: PushBanners }) {
  // A new banner object under the same key starts the time again. Without the cleanup the earlier
  // timer would dismiss the new content too soon.
  useEffect(() => {
    const timer = setTimeout(() => banners.dismiss(banner.key), BANNER_VISIBLE_MS)
    return () => clearTimeout(timer)
  }, [banner, banners])
  return (
    <View style={styles.card} aria-live="polite" testID="push-banner">
      {/* Named by the title and body it shows. */}
      <Pressable style={styles.content} role="button" onPress={() => banners.tap(banner.key)}>
        <MaterialIcons name="notifications-active" size={22} color={colors.lime} aria-hidden />
        <View style={styles.texts}>
          {banner.title ? (
            <Text style={styles.title} numberOfLines={1}>
              {banner.title}
            </Text>
          ) : null}
          {banner.body ? (
            <Text style={styles.body} numberOfLines={2}>
              {banner.body}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        role="button"
        aria-label="Tutup"
        onPress={() => banners.dismiss(banner.key)}
        style={styles.close}
      >
        <MaterialIcons name="close" size={20} color={colors.onDark} />
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    maxWidth: 560,
    backgroundColor: colors.deep,
    borderRadius: radii.card,
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 8,
  },
  // Pressed over the card's own padding too, so a one-line banner is still 48 high.
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    marginVertical: -12,
  },
  // A 20 point icon, pressed over 48.
  close: {
    ...touchArea({ width: 20, height: 20 }),
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { ...font(600), color: colors.onDark, fontSize: fontSizes.body },
  body: { ...font(400), color: colors.onDark, fontSize: fontSizes.label, marginTop: 2 },
})
