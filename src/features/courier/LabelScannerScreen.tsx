/*
 * Collects a route's label codes from the camera or from typing and hands them back when the
 * courier finishes. Both inputs go through `applyScan`, which gives the next set of scanned codes
 * and the message to show; the title's count, the missing codes and the button's label all follow
 * from that state. The caller learns nothing until "Selesai", so going back discards what was
 * scanned here.
 */
import { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { LabelCamera } from '@/platform/label-scanner'
import { FilledButton, OutlinedButton } from '@/widgets/buttons'
import { FullScreenPage } from '@/widgets/full-screen-page'
import { TextField } from '@/widgets/text-field'

import { applyScan, type ScanState } from './format'

interface LabelScannerProps {
  /** The route's label codes. */
  expected: ReadonlySet<string>
  /** Codes scanned before; this page works on its own copy. */
  alreadyScanned: ReadonlySet<string>
  /** "Selesai": the codes scanned so far. */
  onDone: (scanned: ReadonlySet<string>) => void
  /** Back: nothing changes for the caller. */
  onCancel: () => void
}

/** The full-screen camera page; the camera runs only while it is open. */
export function LabelScannerScreen({ expected, alreadyScanned, onDone, onCancel }: LabelScannerProps) {
  // Copies the given codes once, on the first render. A new `alreadyScanned` passed while the page
  // is open is not taken over.
  const [state, setState] = useState<ScanState>(() => ({
    scanned: new Set(alreadyScanned),
    message: undefined,
  }))
  const [typed, setTyped] = useState('')
  // Worked out on each render, in the order of `expected`: with A-1, A-2 and A-3 expected and A-1
  // scanned, it is A-2 and A-3. When it is empty the button's text changes, but the page still
  // waits for the press.
  const remaining = [...expected].filter((code) => !state.scanned.has(code))
  // A camera that fails or a label that will not read: the code typed by hand counts as a scan.
  const addTyped = () => {
    // The button is disabled for blank text, but the keyboard's submit key also ends up here.
    if (typed.trim() === '') return
    // Builds on the current state and not on the one last rendered, so a typed code and a camera
    // reading that arrive close together both count.
    setState((current) => applyScan(current, expected, [typed]))
    // Emptied whether or not the code belonged to the route; the message tells which it was.
    setTyped('')
  }
  return (
    <FullScreenPage
      visible
      onClose={onCancel}
      title={`Pindai label (${state.scanned.size}/${expected.size})`}
      tone="app"
      animation="slide"
    >
      <LabelCamera
        style={styles.camera}
        onCodes={(codes) => setState((current) => applyScan(current, expected, codes))}
      />
      <View style={styles.footer}>
        <View style={styles.typedRow}>
          <View style={styles.typedField}>
            <TextField
              hint="Kode label"
              icon="keyboard"
              value={typed}
              onChangeText={setTyped}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={addTyped}
              testID="typed-label"
            />
          </View>
          <OutlinedButton label="Tambah" onPress={addTyped} disabled={typed.trim() === ''} />
        </View>
        {state.message ? (
          <Text style={styles.message} aria-live="polite" testID="scan-message">
            {state.message}
          </Text>
        ) : null}
        {remaining.length > 0 ? (
          <Text style={styles.remaining} numberOfLines={3}>{`Belum: ${remaining.join(', ')}`}</Text>
        ) : null}
        <FilledButton
          label={remaining.length === 0 ? 'Semua paket terpindai' : 'Selesai'}
          onPress={() => onDone(state.scanned)}
        />
      </View>
    </FullScreenPage>
  )
}

/**
 * The camera takes the height that the footer leaves, so it shrinks when the message or the
 * missing codes appear.
 */
const styles = StyleSheet.create({
  camera: { flex: 1 },
  footer: { padding: 16, gap: 10 },
  typedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  typedField: { flex: 1 },
  message: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.text },
  remaining: { ...font(400), fontSize: fontSizes.label, color: colors.muted },
})
