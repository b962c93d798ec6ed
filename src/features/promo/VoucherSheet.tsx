/*
 * Shows a voucher offer in a bottom sheet, where the customer can claim it for checkout or just
 * copy its code. The parent owns the voucher and removes the sheet when onClose is called.
 * Claiming hands the code to the shared claimedVoucher store and moves on to the search page,
 * while copying leaves the sheet open.
 */
import { router } from 'expo-router'
import { StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { formatDate, rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, text } from '@/core/theme'
import { claimedVoucher } from '@/features/checkout/claimed-voucher'
import { BottomSheet } from '@/widgets/bottom-sheet'
import { FilledButton, TextButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'
import { showSnackBar } from '@/widgets/snack-bar'

import { copyText } from './clipboard'
import type { VoucherOffer } from './models'

/** "Min. belanja Rp50.000 · Berlaku s.d. 31 Mar 2025, 23:59"; empty when neither applies. */
export function voucherConditions(voucher: VoucherOffer): string {
  const parts: string[] = []
  // The model turns a missing minimum into 0, so 0 means "no minimum" and adds no text.
  if (voucher.minSubtotal > 0) parts.push(`Min. belanja ${rupiah(voucher.minSubtotal)}`)
  if (voucher.endsAt) parts.push(`Berlaku s.d. ${formatDate(voucher.endsAt, 'dayTime')}`)
  // Joining puts the dot only between two parts: a minimum of 25000 without an end date gives just
  // "Min. belanja Rp25.000".
  return parts.join(' · ')
}

export function VoucherSheet({ voucher, onClose }: { voucher: VoucherOffer; onClose: () => void }) {
  // Added to the sheet's own padding so the last button stays above the system's bottom area: an
  // inset of 34 gives 16 + 34 = 50.
  const insets = useSafeAreaInsets()

  // The code is stored before anything closes or navigates, so it is already in place when the
  // search page opens. onClose clears the launcher's voucher; without it the sheet would still be
  // rendered after the navigation.
  function claim() {
    claimedVoucher.claim(voucher.code)
    onClose()
    router.navigate(Paths.search)
    showSnackBar(`Kupon ${voucher.code} otomatis terpasang saat checkout.`)
  }

  async function copy() {
    try {
      // A rejected copy skips the message below and ends in the catch, so the button can call this
      // without handling the promise.
      await copyText(voucher.code)
      showSnackBar(`Kode ${voucher.code} disalin.`)
    } catch {
      // Nothing was copied; the code stays readable on the sheet.
    }
  }

  return (
    <BottomSheet
      visible
      onClose={onClose}
      label={voucher.label}
      closeLabel="Tutup kupon"
      testID="voucher-sheet"
    >
      <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
        <Text style={styles.label} role="heading">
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
          icon={<MaterialIcons name="local-offer" size={20} color={colors.onDark} />}
        />
        <TextButton
          label="Salin kode"
          onPress={() => void copy()}
          icon={<MaterialIcons name="content-copy" size={18} color={colors.accent} style={styles.copyIcon} />}
        />
      </View>
    </BottomSheet>
  )
}

/**
 * The minHeight on conditions keeps a line's space when voucherConditions returns an empty string,
 * so the gap above the buttons stays much the same.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, gap: 12 },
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
  code: { ...font(800), fontSize: fontSizes.headlineLarge, letterSpacing: 4, color: colors.primary },
  conditions: {
    ...font(400),
    fontSize: fontSizes.label,
    color: colors.muted,
    textAlign: 'center',
    minHeight: 18,
  },
  copyIcon: { marginLeft: 6 },
})
