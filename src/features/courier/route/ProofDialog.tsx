/*
 * Collects the one line of text that goes with a proof, before the photo is taken. The kind
 * selects the wording, the typed text lives in local state, and every way out goes through
 * onClose.
 */
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { FilledButton, TextButton } from '@/widgets/buttons'
import { DialogFrame, dialogStyles } from '@/widgets/dialog'
import { TextField } from '@/widgets/text-field'

import type { ProofKind } from '../proof-actions'

/**
 * Keyed by ProofKind, so adding a kind without its texts is a type error.
 */
const TEXTS: Record<ProofKind, { title: string; hint: string }> = {
  delivered: { title: 'Diterima oleh', hint: 'Nama penerima' },
  failed: { title: 'Alasan gagal antar', hint: 'Mis. rumah kosong, alamat tidak ditemukan' },
}

/** Asks for the receiver's name or the reason; answers the text as it stands, or null for "Batal". */
export function ProofDialog({
  kind,
  initial,
  onClose,
}: {
  kind: ProofKind
  initial: string
  /**
   * Null means cancelled, by button or by dismissing the frame. An empty string is an answer, so
   * callers must compare with null and not test for truthiness.
   */
  onClose: (text: string | null) => void
}) {
  // The initial text is read on mount only; a later change of the prop does not overwrite what was
  // typed.
  const [value, setValue] = useState(initial)
  const texts = TEXTS[kind]
  return (
    <DialogFrame label={texts.title} onDismiss={() => onClose(null)}>
      <Text style={dialogStyles.title}>{texts.title}</Text>
      <View style={styles.field}>
        <TextField
          hint={texts.hint}
          value={value}
          onChangeText={setValue}
          autoFocus
          returnKeyType="next"
          onSubmitEditing={() => onClose(value)}
          testID="proof-field"
        />
      </View>
      <View style={dialogStyles.actions}>
        <TextButton label="Batal" onPress={() => onClose(null)} />
        <FilledButton label="Lanjut foto" onPress={() => onClose(value)} style={dialogStyles.action} />
      </View>
    </DialogFrame>
  )
}

const styles = StyleSheet.create({ field: { marginTop: 16 } })
