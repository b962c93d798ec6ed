/*
 * Guides the courier through a pickup: scanning adds codes to a local set, and the photo button
 * opens up once enough of the route's labels are matched. Confirming hands the set to the pickup
 * hook, which reports back whether it is busy, how far the upload is and whether an unsent proof
 * is kept. Those values decide which buttons, resend block and progress line are shown.
 */
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes, radii } from '@/core/theme'
import { FilledButton, OutlinedButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'

import { matchedCount } from '../format'
import { LabelScannerScreen } from '../LabelScannerScreen'
import type { CourierRouteDetail } from '../models'
import { usePickup } from '../mutations'
import { UploadLine } from './UploadLine'

/** Scan every label, then photograph the load; the scanned codes live only as long as this card. */
export function PickupCard({ route }: { route: CourierRouteDetail }) {
  // Each change replaces the set with a new one, because React would skip the update if the same
  // set were mutated and returned.
  const [scanned, setScanned] = useState<ReadonlySet<string>>(() => new Set())
  // The scanner is mounted only while this is true, so each opening starts a new instance that
  // receives the codes gathered so far.
  const [scanning, setScanning] = useState(false)
  const pickup = usePickup(route.id)
  const total = route.labelCodes.length
  // With 3 labels and 2 matched, the text reads 2/3 and the photo button stays disabled because 2
  // < 3.
  const matched = matchedCount(route.labelCodes, scanned)
  return (
    <View style={styles.card} testID="pickup-card">
      <Text style={styles.title}>Pickup di gudang</Text>
      <Text style={styles.text}>
        {`Pindai QR semua paket (${matched}/${total}), lalu foto paket di motor/mobil.`}
      </Text>
      <OutlinedButton
        label="Pindai label"
        icon={<MaterialIcons name="qr-code-scanner" size={20} color={colors.primary} />}
        disabled={pickup.busy}
        onPress={() => setScanning(true)}
        style={styles.scan}
      />
      <FilledButton
        label={pickup.busy ? 'Mengirim…' : 'Foto & konfirmasi pickup'}
        icon={<MaterialIcons name="photo-camera" size={20} color={colors.onDark} />}
        disabled={pickup.busy || matched < total}
        onPress={() => void pickup.confirm(scanned)}
      />
      {pickup.kept && !pickup.busy ? (
        <View style={styles.kept}>
          <Text style={styles.text}>Belum terkirim. Foto dan label yang terpindai tersimpan.</Text>
          <FilledButton
            label="Kirim ulang"
            icon={<MaterialIcons name="refresh" size={20} color={colors.onDark} />}
            onPress={() => void pickup.resend()}
          />
        </View>
      ) : null}
      {pickup.busy ? <UploadLine progress={pickup.progress} /> : null}
      {scanning ? (
        <LabelScannerScreen
          expected={new Set(route.labelCodes)}
          alreadyScanned={scanned}
          onCancel={() => setScanning(false)}
          onDone={(result) => {
            setScanning(false)
            // Merges instead of replacing: A-1 already held plus a result of A-1 and A-2 gives two
            // codes. Cancelling skips this step and leaves the earlier set untouched.
            setScanned((current) => new Set([...current, ...result]))
          }}
        />
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 16,
    gap: 12,
    borderRadius: radii.card,
    backgroundColor: colors.paleGreen,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: { ...font(700), fontSize: fontSizes.title, color: colors.text },
  scan: { minHeight: 48 },
  kept: { gap: 8 },
  text: { ...font(400), fontSize: fontSizes.body, color: colors.text, lineHeight: 20 },
})
