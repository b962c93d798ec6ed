import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import type { ImageSource } from 'expo-image'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { font } from '@/core/theme'

import ZoomablePhoto from './photo-viewer-zoom'

interface PhotoViewerProps {
  visible: boolean
  source: ImageSource
  onClose: () => void
  /** Shown in the bar; none leaves only the back button. */
  title?: string
  /** What the picture shows, for screen readers. */
  label: string
}

/**
 * A picture on a black full-screen page that zooms and pans: pinch, drag and double tap on a
 * phone; double click, drag and the mouse wheel in the browser.
 */
export function PhotoViewer({ visible, source, onClose, title, label }: PhotoViewerProps) {
  const insets = useSafeAreaInsets()
  return (
    <Modal visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.bar}>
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
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
        </View>
        {visible ? <ZoomablePhoto source={source} label={label} /> : null}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4, height: 56 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...font(600), flex: 1, fontSize: 17, color: '#FFFFFF' },
})
