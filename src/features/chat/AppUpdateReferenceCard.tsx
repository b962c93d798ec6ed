/*
 * Shows a chat reference to an app update and compares its id with the installed build number. An
 * installed build at least that high turns the button into a disabled "up to date" one; otherwise
 * the button opens the store at the reference's own address, or at the configured listing when it
 * has none. `required` changes only the note under the title, not what the button does.
 */
import { StyleSheet, Text, View } from 'react-native'

import { config } from '@/core/config'
import { colors, font, fontSizes } from '@/core/theme'
import { useInstalledVersion } from '@/features/update/installed-version'
import { openAppStore } from '@/features/update/open-app-store'
import { FilledButton, OutlinedButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'

import type { ChatReference } from './models'

/** A shop broadcast offering a new app version; the reference id is the offered build number. */
export function AppUpdateReferenceCard({ reference }: { reference: ChatReference }) {
  // Undefined while the installed version is not known.
  const installed = useInstalledVersion().data
  // With reference id 42, builds 42 and 43 count as up to date and 41 does not. An unknown version
  // counts as not up to date, so the card offers the update instead of claiming there is none.
  const upToDate = installed !== undefined && installed.buildNumber >= reference.id
  return (
    <View style={styles.card} testID="app-update-card">
      <View style={styles.row}>
        <View style={styles.tile}>
          <MaterialIcons name="system-update" size={26} color={colors.accent} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.title}>{reference.title}</Text>
          {reference.required ? (
            <Text style={[styles.note, { color: colors.orange }]}>Wajib update</Text>
          ) : (
            <Text style={[styles.note, { color: colors.muted }]}>Tersedia di Google Play</Text>
          )}
        </View>
      </View>
      {upToDate ? (
        <OutlinedButton label="Sudah versi terbaru" disabled />
      ) : (
        <FilledButton
          label="Update sekarang"
          icon={<MaterialIcons name="download" size={20} color={colors.onDark} />}
          onPress={() => void openAppStore(reference.url ?? config.storeListingUrl)}
          style={styles.update}
        />
      )}
    </View>
  )
}

/**
 * `middle` takes the width left beside the fixed tile, so a long title wraps inside the card.
 */
const styles = StyleSheet.create({
  card: {
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 2 },
  title: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  note: { ...font(500), fontSize: fontSizes.small },
  // The card is narrow: less padding keeps "Update sekarang" on one line.
  update: { paddingHorizontal: 14 },
})
