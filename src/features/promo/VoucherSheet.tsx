import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { router } from 'expo-router'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { formatDate, rupiah } from '@/core/format'
import { colors, font, radii, text } from '@/core/theme'
import { Paths } from '@/core/routes/paths'
import { FilledButton, TextButton } from '@/widgets/buttons'
import { showSnackBar, SnackBarHost } from '@/widgets/snack-bar'

import { claimedVoucher } from '@/features/checkout/claimed-voucher'
import { copyText } from './clipboard'
import type { VoucherOffer } from './models'

/** "Min. belanja Rp50.000 · Berlaku s.d. 31 Mar 2025, 23:59"; empty when neither applies. */
export function voucherConditions(voucher: VoucherOffer): string {
  const parts: string[] = []
  if (voucher.minSubtotal > 0) parts.push(`Min. belanja ${rupiah(voucher.minSubtotal)}`)
  if (voucher.endsAt) parts.push(`Berlaku s.d. ${formatDate(voucher.endsAt, 'dayTime')}`)
  return parts.join(' · ')
}

export function VoucherSheet({ voucher, onClose }: { voucher: VoucherOffer; onClose: () => void }) {
  const insets = useSafeAreaInsets()

  function claim() {
    claimedVoucher.claim(voucher.code)
    onClose()
    router.navigate(Paths.search)
    showSnackBar(`Kupon ${voucher.code} otomatis terpasang saat checkout.`)
  }

  async function copy() {
    try {
      await copyText(voucher.code)
      showSnackBar(`Kode ${voucher.code} disalin.`)
    } catch {
      // Nothing was copied; the code stays readable on the sheet.
    }
  }

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Tutup kupon" onPress={onClose} />
        <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
          <View style={styles.handle} />
          <Text style={styles.label} accessibilityRole="header">
            {voucher.label}
          </Text>
          {voucher.description ? <Text style={styles.description}>{voucher.description}</Text> : null}
          <View style={styles.codeBox}>
            <Text style={styles.code} selectable>
              {voucher.code}
            </Text>
          </View>
          <Text style={styles.conditions} testID="voucher-conditions">
            {voucherConditions(voucher)}
          </Text>
          <FilledButton
            label="Pakai Kupon & Belanja"
            onPress={claim}
            icon={<MaterialIcons name="local-offer" size={20} color="#FFFFFF" />}
          />
          <TextButton
            label="Salin kode"
            onPress={() => void copy()}
            icon={
              <MaterialIcons name="content-copy" size={18} color={colors.accent} style={styles.copyIcon} />
            }
          />
        </View>
        {/* The sheet covers the app's own host, so the copy message shows in here. */}
        <SnackBarHost />
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: 24,
    paddingTop: 10,
    gap: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border },
  label: { ...text.titleLarge, textAlign: 'center', marginTop: 6 },
  description: { ...text.body, color: colors.muted, textAlign: 'center' },
  codeBox: {
    backgroundColor: colors.paleGreen,
    borderColor: colors.secondary,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  code: { ...font(800), fontSize: 26, letterSpacing: 4, color: colors.primary },
  conditions: { ...font(400), fontSize: 13, color: colors.muted, textAlign: 'center', minHeight: 18 },
  copyIcon: { marginLeft: 6 },
})
