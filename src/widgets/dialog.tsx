import type { ReactNode } from 'react'
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { colors, font, fontSizes, text } from '@/core/theme'
import { useBackEntry } from '@/platform/back-entry'

import { FilledButton, TextButton } from './buttons'

/** A centred card over a dimmed page; tapping outside or the back action calls `onDismiss`. */
export function DialogFrame({
  label,
  onDismiss,
  scrimDismisses = true,
  style,
  children,
}: {
  /** The dialog's name for screen readers, usually its title. */
  label: string
  onDismiss: () => void
  /** False for a dialog that wants an answer: the back action still closes it, a tap outside does not. */
  scrimDismisses?: boolean
  /** The card's own look over the standard one. */
  style?: StyleProp<ViewStyle>
  children: ReactNode
}) {
  useBackEntry(true, onDismiss)
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onDismiss} aria-label={label}>
      <Pressable
        style={styles.scrim}
        aria-label="Tutup dialog"
        onPress={scrimDismisses ? onDismiss : undefined}
      >
        <Pressable style={[styles.dialog, style]} role="alert" onPress={() => undefined}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  )
}

interface ConfirmDialogProps {
  visible: boolean
  title: string
  message: string
  confirmLabel: string
  onConfirm: () => void
  onCancel: () => void
}

/** A yes/no question before something that cannot be undone. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  if (!visible) return null
  return (
    <DialogFrame label={title} onDismiss={onCancel}>
      <Text style={dialogStyles.title}>{title}</Text>
      <Text style={dialogStyles.message}>{message}</Text>
      <View style={dialogStyles.actions}>
        <TextButton label="Batal" onPress={onCancel} />
        <FilledButton
          label={confirmLabel}
          onPress={onConfirm}
          color={colors.error}
          style={dialogStyles.action}
        />
      </View>
    </DialogFrame>
  )
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: 28,
    padding: 24,
    paddingBottom: 12,
  },
})

export const dialogStyles = StyleSheet.create({
  title: { ...text.titleLarge, ...font(700), fontSize: fontSizes.headlineSmall },
  message: { ...text.body, marginTop: 10, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 },
  action: { alignSelf: 'auto', minHeight: 48 },
})
