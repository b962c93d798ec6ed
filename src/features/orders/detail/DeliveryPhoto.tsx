import { Image } from 'expo-image'
import { useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font } from '@/core/theme'
import { PhotoViewer } from '@/widgets/photo-viewer'

/** The courier's proof photo; cached per order so it is fetched once. */
export function DeliveryPhoto({ url, orderId }: { url: string; orderId: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const [zoomed, setZoomed] = useState(false)
  const source = { uri: url, cacheKey: `bukti-antar-${orderId}` }
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>Foto dari kurir</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Foto bukti antar"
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
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
            />
            {state === 'loading' ? (
              <View style={styles.centre} pointerEvents="none">
                <ActivityIndicator size="small" color={colors.primary} />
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
  caption: { ...font(500), fontSize: 13, color: colors.muted },
  hint: { ...font(400), fontSize: 12, color: colors.hint },
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
})
