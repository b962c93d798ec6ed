import type { ReactNode } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font, fontSizes } from '@/core/theme'
import { useBackEntry } from '@/platform/back-entry'
import { MaterialIcons } from '@/widgets/icons'

interface FullScreenPageProps {
  visible: boolean
  onClose: () => void
  /** The system's back, when it must do more than close, e.g. step back inside a web page. */
  onSystemBack?: () => void
  /** Shown in the bar; none leaves only the back button. */
  title?: string
  /** The page's name for screen readers when it has no title. */
  label?: string
  /** Black for photos and videos; the app's surface under a green bar for the rest. */
  tone: 'media' | 'app'
  animation?: 'fade' | 'slide'
  /** A page that is left rather than gone back from shows a close mark. */
  closeAs?: { icon: 'arrow-back' | 'close'; label: string }
  /** Stands in the bar in place of the title, e.g. a logo beside two lines. */
  heading?: ReactNode
  children: ReactNode
}

const BACK = { icon: 'arrow-back', label: 'Kembali' } as const

/** A page over everything, with a back bar; the system's back closes it too. */
export function FullScreenPage({
  visible,
  onClose,
  onSystemBack = onClose,
  title,
  label = title,
  tone,
  animation = 'fade',
  closeAs = BACK,
  heading,
  children,
}: FullScreenPageProps) {
  const insets = useSafeAreaInsets()
  useBackEntry(visible, onSystemBack)
  const media = tone === 'media'
  return (
    <Modal
      visible={visible}
      animationType={animation}
      onRequestClose={onSystemBack}
      statusBarTranslucent
      aria-label={label}
    >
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
            role="button"
            aria-label={closeAs.label}
            onPress={onClose}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name={closeAs.icon} size={24} color={colors.onDark} />
          </Pressable>
          {title ? (
            <Text
              style={[styles.title, media ? styles.mediaTitle : styles.appTitle]}
              numberOfLines={1}
              role="heading"
            >
              {title}
            </Text>
          ) : null}
          {heading}
        </View>
        {children}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  mediaPage: { backgroundColor: colors.media },
  appPage: { backgroundColor: colors.surface },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4, height: 56 },
  appBar: { gap: 4, backgroundColor: colors.primary },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.onDark },
  mediaTitle: { ...font(600), fontSize: fontSizes.title },
  appTitle: { ...font(600), fontSize: fontSizes.titleLarge },
})
