/*
 * Asks for confirmation in a modal card over a dimmed backdrop. It holds no state: the parent
 * controls visibility, and both answers are only reported through callbacks, so the parent must
 * hide the dialog after either one.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, text } from '@/core/theme'
import { FilledButton, TextButton } from '@/widgets/buttons'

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
  // Hiding removes the modal from the tree at once, so the fade plays on opening but not on
  // closing.
  if (!visible) return null
  // The backdrop, the cancel button and the system's close request, such as Android's back button,
  // all cancel. The inner pressable's empty handler claims taps on the card; without it they would
  // reach the backdrop and dismiss the dialog.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onCancel}>
      <Pressable style={styles.scrim} accessibilityLabel="Tutup dialog" onPress={onCancel}>
        <Pressable style={styles.dialog} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <TextButton label="Batal" onPress={onCancel} />
            <FilledButton
              label={confirmLabel}
              onPress={onConfirm}
              color={colors.error}
              style={styles.action}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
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
    maxWidth: 380,
    backgroundColor: colors.surface,
    borderRadius: 28,
    padding: 24,
    paddingBottom: 12,
  },
  title: { ...text.titleLarge, ...font(700), fontSize: 20 },
  message: { ...text.body, marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 },
  action: { alignSelf: 'auto', minHeight: 44 },
})
