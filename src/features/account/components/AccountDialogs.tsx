/*
 * Holds the two dialogs of the account page: one that confirms deleting the account and one that
 * shows the app's name and version. The deletion dialog keeps only what is typed and whether it is
 * hidden; the request, its busy state and its error belong to the caller and come in as props. The
 * caller also decides when a dialog closes, by no longer rendering it.
 */
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes, text } from '@/core/theme'
import { PasswordToggle } from '@/features/auth/LoginForm'
import type { DeletionConfirmation } from '@/features/auth/models'
import { FilledButton, TextButton } from '@/widgets/buttons'
import { DialogFrame, dialogStyles } from '@/widgets/dialog'
import { KelvoLogo } from '@/widgets/kelvo-logo'
import { TextField } from '@/widgets/text-field'

const DELETE_MESSAGE =
  'Nama, nomor HP, email, alamat, dan riwayat chat Anda akan dihapus permanen. Catatan transaksi tetap kami simpan tanpa nama untuk pembukuan.\n\nAkun yang sudah dihapus tidak bisa dikembalikan.'

interface DeleteAccountDialogProps {
  /** What the shop wants as proof: the password, the one-time code, or nothing (a recent sign-in). */
  proof: 'password' | 'otp' | 'recent-sign-in'
  /**
   * While true, the cancel button is disabled and dismissing the frame has no effect, so the
   * dialog cannot vanish before the answer arrives.
   */
  busy: boolean
  /** The shop's answer to the last try, shown under the field. */
  error: string | null
  /**
   * Can be called again while busy, because the keyboard's done key does not check that flag; the
   * caller has to ignore repeats, as the account page does with its ref.
   */
  onConfirm: (confirmation: DeletionConfirmation) => void
  onCancel: () => void
}

/** "Hapus akun?" with the field that confirms it; stays open, busy, while the deletion runs. */
export function DeleteAccountDialog({ proof, busy, error, onConfirm, onCancel }: DeleteAccountDialogProps) {
  // Serves the password and the code alike, since at most one field is drawn. It survives a
  // refusal, so the user can correct the entry, and starts empty when the dialog is opened anew.
  const [value, setValue] = useState('')
  const [obscure, setObscure] = useState(true)
  // The password goes out exactly as typed, because spaces may belong to it. A code is trimmed, so
  // " 123456 " is sent as "123456", and a recent sign-in sends an empty object.
  const confirm = () =>
    onConfirm(proof === 'password' ? { password: value } : proof === 'otp' ? { otp: value.trim() } : {})
  // Shared by the cancel button and the frame's own dismissal, so both obey the busy rule.
  const dismiss = () => {
    if (!busy) onCancel()
  }
  return (
    <DialogFrame label="Hapus akun?" onDismiss={dismiss}>
      <Text style={dialogStyles.title}>Hapus akun?</Text>
      <Text style={dialogStyles.message}>{DELETE_MESSAGE}</Text>
      {proof === 'password' ? (
        <View style={styles.field}>
          <TextField
            testID="delete-password"
            hint="Kata sandi"
            icon="lock-outline"
            secureTextEntry={obscure}
            autoCapitalize="none"
            autoComplete="current-password"
            value={value}
            onChangeText={setValue}
            returnKeyType="done"
            onSubmitEditing={confirm}
            trailing={<PasswordToggle obscure={obscure} onToggle={() => setObscure(!obscure)} />}
          />
        </View>
      ) : proof === 'otp' ? (
        <View style={styles.field}>
          <TextField
            testID="delete-otp"
            hint="Kode 2FA (6 digit)"
            helper="Dari aplikasi Authenticator, atau kode pemulihan"
            icon="verified-user"
            keyboardType="number-pad"
            autoCapitalize="characters"
            autoComplete="one-time-code"
            value={value}
            onChangeText={setValue}
            returnKeyType="done"
            onSubmitEditing={confirm}
          />
        </View>
      ) : null}
      {error ? (
        <Text testID="delete-error" style={styles.error} aria-live="polite">
          {error}
        </Text>
      ) : null}
      <View style={dialogStyles.actions}>
        <TextButton label="Batal" onPress={dismiss} disabled={busy} />
        <FilledButton
          testID="delete-confirm"
          label="Hapus Permanen"
          onPress={confirm}
          busy={busy}
          color={colors.error}
          style={dialogStyles.action}
        />
      </View>
    </DialogFrame>
  )
}

/**
 * Keeps no state of its own. The version line is left out while the version is undefined, and the
 * frame's dismissal and the button both end in onClose.
 */
export function AboutDialog({
  versionName,
  onClose,
}: {
  versionName: string | undefined
  onClose: () => void
}) {
  return (
    <DialogFrame label="Tentang aplikasi" onDismiss={onClose}>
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
  field: { marginTop: 16 },
  error: { ...font(500), color: colors.error, fontSize: fontSizes.body, marginTop: 10 },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  aboutTexts: { flex: 1 },
  version: { ...text.body, color: colors.muted },
})
