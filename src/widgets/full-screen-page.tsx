import { MaterialIcons } from '@/widgets/icons'
import type { ReactNode } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font } from '@/core/theme'
import { useBackEntry } from '@/platform/back-entry'

interface FullScreenPageProps {
  visible: boolean
  onClose: () => void
  /** Shown in the bar; none leaves only the back button. */
  title?: string
  /** Black for photos and videos; the app's surface under a green bar for the rest. */
  tone: 'media' | 'app'
  animation?: 'fade' | 'slide'
  children: ReactNode
}

/** A page over everything, with a back bar; the system's back closes it too. */
export function FullScreenPage({
  visible,
  onClose,
  title,
  tone,
  animation = 'fade',
  children,
}: FullScreenPageProps) {
  const insets = useSafeAreaInsets()
  useBackEntry(visible, onClose)
  const media = tone === 'media'
  return (
    <Modal visible={visible} animationType={animation} onRequestClose={onClose} statusBarTranslucent>
      <View
        style={[styles.page, media ? styles.mediaPage : styles.appPage, { paddingBottom: insets.bottom }]}
      >
        {/* The bar's colour runs up under the status bar. */}
        <View
          style={[
            styles.bar,
            media ? null : styles.appBar,
            { paddingTop: insets.top, height: 56 + insets.top },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            onPress={onClose}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          {title ? (
            <Text
              style={[styles.title, media ? styles.mediaTitle : styles.appTitle]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {title}
            </Text>
          ) : null}
        </View>
        {children}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  mediaPage: { backgroundColor: '#000000' },
  appPage: { backgroundColor: colors.surface },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4, height: 56 },
  appBar: { gap: 4, backgroundColor: colors.primary },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF' },
  mediaTitle: { ...font(600), fontSize: 17 },
  appTitle: { ...font(600), fontSize: 19 },
})
