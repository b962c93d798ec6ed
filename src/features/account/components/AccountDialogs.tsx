import { StyleSheet, Text, View } from 'react-native'

import { colors, text } from '@/core/theme'
import { TextButton } from '@/widgets/buttons'
import { ConfirmDialog, DialogFrame, dialogStyles } from '@/widgets/dialog'
import { KelvoLogo } from '@/widgets/kelvo-logo'

export const DELETE_MESSAGE =
  'Nama, nomor HP, email, alamat, dan riwayat chat Anda akan dihapus permanen. Catatan transaksi tetap kami simpan tanpa nama untuk pembukuan.\n\nAkun yang sudah dihapus tidak bisa dikembalikan.'

export function DeleteAccountDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <ConfirmDialog
      visible
      title="Hapus akun?"
      message={DELETE_MESSAGE}
      confirmLabel="Hapus Permanen"
      onConfirm={() => onAnswer(true)}
      onCancel={() => onAnswer(false)}
    />
  )
}

export function AboutDialog({
  versionName,
  onClose,
}: {
  versionName: string | undefined
  onClose: () => void
}) {
  return (
    <DialogFrame onDismiss={onClose}>
      <View style={styles.aboutHead}>
        <KelvoLogo size={56} />
        <View style={styles.aboutTexts}>
          <Text style={dialogStyles.title}>KELVO Segarindo Ruzarez</Text>
          {versionName ? <Text style={styles.version}>{versionName}</Text> : null}
        </View>
      </View>
      <View style={dialogStyles.actions}>
        <TextButton label="Tutup" onPress={onClose} />
      </View>
    </DialogFrame>
  )
}

const styles = StyleSheet.create({
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  aboutTexts: { flex: 1 },
  version: { ...text.body, color: colors.muted },
})
