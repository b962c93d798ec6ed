import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, text } from '@/core/theme'
import { FilledButton, TextButton } from '@/widgets/buttons'
import { KelvoLogo } from '@/widgets/kelvo-logo'

export const DELETE_MESSAGE =
  'Nama, nomor HP, email, alamat, dan riwayat chat Anda akan dihapus permanen. Catatan transaksi tetap kami simpan tanpa nama untuk pembukuan.\n\nAkun yang sudah dihapus tidak bisa dikembalikan.'

export function DeleteAccountDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onAnswer(false)}>
      <Pressable style={styles.scrim} accessibilityLabel="Tutup dialog" onPress={() => onAnswer(false)}>
        <Pressable style={styles.dialog} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={styles.title}>Hapus akun?</Text>
          <Text style={styles.message}>{DELETE_MESSAGE}</Text>
          <View style={styles.actions}>
            <TextButton label="Batal" onPress={() => onAnswer(false)} />
            <FilledButton
              label="Hapus Permanen"
              color="#D32F2F"
              onPress={() => onAnswer(true)}
              style={styles.action}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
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
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <Pressable style={styles.scrim} accessibilityLabel="Tutup dialog" onPress={onClose}>
        <Pressable style={styles.dialog} accessibilityRole="alert" onPress={() => undefined}>
          <View style={styles.aboutHead}>
            <KelvoLogo size={56} />
            <View style={styles.aboutTexts}>
              <Text style={styles.title}>KELVO Segarindo Ruzarez</Text>
              {versionName ? <Text style={styles.version}>{versionName}</Text> : null}
            </View>
          </View>
          <View style={styles.actions}>
            <TextButton label="Tutup" onPress={onClose} />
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
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: 28,
    padding: 24,
    paddingBottom: 12,
  },
  title: { ...text.titleLarge, ...font(700), fontSize: 20 },
  message: { ...text.body, marginTop: 10, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 18 },
  action: { alignSelf: 'auto', minHeight: 44 },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  aboutTexts: { flex: 1 },
  version: { ...text.body, color: colors.muted },
})
