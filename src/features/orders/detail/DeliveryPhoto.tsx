import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { Image } from 'expo-image'
import { useState } from 'react'
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font } from '@/core/theme'

/** The courier's proof photo; cached per order so it is fetched once. */
export function DeliveryPhoto({ url, orderId }: { url: string; orderId: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading')
  const [zoomed, setZoomed] = useState(false)
  const source = { uri: url, cacheKey: `bukti-antar-${orderId}` }
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>Foto dari kurir</Text>
      <Pressable
        accessibilityRole="imagebutton"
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
      <Modal visible={zoomed} animationType="fade" onRequestClose={() => setZoomed(false)}>
        <FullPhoto source={source} onClose={() => setZoomed(false)} />
      </Modal>
    </View>
  )
}

function FullPhoto({ source, onClose }: { source: { uri: string; cacheKey: string }; onClose: () => void }) {
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.full, { paddingTop: insets.top }]}>
      <View style={styles.fullBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Tutup" onPress={onClose} hitSlop={8}>
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={styles.fullTitle}>Foto barang sampai</Text>
      </View>
      <ScrollView
        style={styles.full}
        contentContainerStyle={styles.fullContent}
        maximumZoomScale={4}
        minimumZoomScale={1}
        centerContent
      >
        <Image source={source} style={styles.fullImage} contentFit="contain" cachePolicy="memory-disk" />
      </ScrollView>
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
  full: { flex: 1, backgroundColor: '#000000' },
  fullBar: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, height: 56 },
  fullTitle: { ...font(600), fontSize: 17, color: '#FFFFFF' },
  fullContent: { flexGrow: 1, justifyContent: 'center' },
  fullImage: { width: '100%', aspectRatio: 3 / 4 },
})
