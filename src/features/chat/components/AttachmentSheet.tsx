/*
 * Offers the ways to attach media as rows in a bottom sheet. The rows come from a constant table
 * in which each entry carries its finished choice, so a press hands that object to the parent
 * unchanged. The sheet keeps no state: the parent decides when it is visible and does the picking.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import type { PickSource } from '@/platform/media-picker'
import { BottomSheet } from '@/widgets/bottom-sheet'
import { MaterialIcons } from '@/widgets/icons'

export interface AttachmentChoice {
  /**
   * Kind and source vary independently; the table below covers the four combinations of image or
   * video with camera or gallery.
   */
  kind: 'image' | 'video'
  source: PickSource
}

/**
 * Rows appear in this order. The title doubles as React key and accessibility label, so it must be
 * unique. The subtitle is text alone: changing "30 detik" here changes no limit. The icon type
 * rejects unknown glyph names at compile time.
 */
const ROWS: {
  title: string
  subtitle?: string
  icon: keyof typeof MaterialIcons.glyphMap
  choice: AttachmentChoice
}[] = [
  { title: 'Ambil foto', icon: 'photo-camera', choice: { kind: 'image', source: 'camera' } },
  { title: 'Pilih foto dari galeri', icon: 'photo-library', choice: { kind: 'image', source: 'gallery' } },
  {
    title: 'Rekam video',
    subtitle: 'Maksimal 30 detik',
    icon: 'videocam',
    choice: { kind: 'video', source: 'camera' },
  },
  {
    title: 'Pilih video dari galeri',
    subtitle: 'Maksimal 30 detik',
    icon: 'video-library',
    choice: { kind: 'video', source: 'gallery' },
  },
]

/** Where the photo or video comes from; closing it chooses nothing. */
export function AttachmentSheet({
  visible,
  onChoose,
  onClose,
}: {
  visible: boolean
  /**
   * A press does not close the sheet, so the handler has to set visible to false itself, as the
   * chat screen does before it starts picking.
   */
  onChoose: (choice: AttachmentChoice) => void
  onClose: () => void
}) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="Kirim foto atau video"
      testID="chat-attachment-sheet"
    >
      <View style={styles.list}>
        {ROWS.map((row) => (
          <Pressable
            key={row.title}
            role="button"
            aria-label={row.title}
            onPress={() => onChoose(row.choice)}
            style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
          >
            <View style={styles.icon}>
              <MaterialIcons name={row.icon} size={22} color={colors.accent} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>{row.title}</Text>
              {row.subtitle ? <Text style={styles.subtitle}>{row.subtitle}</Text> : null}
            </View>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  )
}

/**
 * Rows have a minimum height and not a fixed one, so a subtitle or enlarged text can make them
 * taller.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, minHeight: 60 },
  pressed: { backgroundColor: colors.paleGreen },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { ...font(500), fontSize: fontSizes.bodyLarge, color: colors.text },
  subtitle: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
})
