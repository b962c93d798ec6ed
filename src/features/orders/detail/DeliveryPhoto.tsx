/*
 * Shows the courier's photo in a pressable frame and opens the same source enlarged in
 * PhotoViewer. A load error goes to useExpiringAddress, which also holds the callback that
 * invalidates the order's detail, so a renewed address comes back in through the url prop. The
 * frame's state is derived on each render from that hook and from the last address that finished
 * loading.
 */
import { useQueryClient } from '@tanstack/react-query'
import { Image } from 'expo-image'
import { useCallback, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { useExpiringAddress } from '@/widgets/expiring-address'
import { PhotoViewer } from '@/widgets/photo-viewer'

import { invalidateOrderDetail } from '../queries'

/** The courier's proof photo; cached per order so it is fetched once. */
export function DeliveryPhoto({ url, orderId }: { url: string; orderId: number }) {
  const client = useQueryClient()
  // Holds the address that loaded rather than a plain flag, so a new url counts as loading at
  // once, with no effect needed to reset it.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null)
  const [zoomed, setZoomed] = useState(false)
  // An expired address reloads the order, which hands out a fresh one.
  const renew = useCallback(() => invalidateOrderDetail(orderId, client), [client, orderId])
  const address = useExpiringAddress(url, renew)
  // Failure wins over a finished load. When url changes from A to B after A has loaded, the state
  // goes back to loading until onLoad stores B.
  const state = address.failed ? 'failed' : loadedUrl === url ? 'loaded' : 'loading'
  // The key depends on the order and not on url, so a renewed address still finds the cached
  // picture. The viewer gets this same object and shares that cache entry.
  const source = { uri: url, cacheKey: `bukti-antar-${orderId}` }
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>Foto dari kurir</Text>
      <Pressable
        role="button"
        aria-label="Foto bukti antar"
        onPress={() => setZoomed(true)}
        style={styles.frame}
      >
        {state === 'failed' ? (
          <View style={styles.centre}>
            <Text style={styles.caption}>Foto belum bisa dimuat</Text>
          </View>
        ) : (
          <>
            <Image
              testID="delivery-photo"
              source={source}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              // Named by the button around it.
              accessibilityLabel=""
              onLoad={() => setLoadedUrl(url)}
              onError={() => {
                address.expired()
              }}
            />
            {state === 'loading' ? (
              <View style={styles.centre} pointerEvents="none">
                <ActivityIndicator aria-label="Memuat" size="small" color={colors.primary} />
              </View>
            ) : null}
          </>
        )}
      </Pressable>
      <Text style={styles.hint}>Ketuk foto untuk memperbesar</Text>
      <PhotoViewer
        visible={zoomed}
        source={source}
        title="Foto barang sampai"
        label="Foto bukti antar"
        onClose={() => setZoomed(false)}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  column: { gap: 8, marginTop: 8 },
  caption: { ...font(500), fontSize: fontSizes.label, color: colors.muted },
  hint: { ...font(400), fontSize: fontSizes.small, color: colors.hint },
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
})
