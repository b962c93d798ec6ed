/*
 * Shows a row with the newer version's title, the installed version name and an update button, or
 * nothing when there is no update to offer. It reads the same cached version check as the update
 * gate, and a press hands that state on to the store opener. The code stored by putting off the
 * banner plays no part here.
 */
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { newVersionTitle } from './models'
import { openStoreForUpdate } from './open-app-store'
import { useAppUpdate } from './queries'
import { CompactUpdateButton } from './UpdateButton'

/** The account page's reminder of a newer build; shown even after the banner was put off. */
export function AppVersionTile() {
  const state = useAppUpdate()
  // Level 'none' also stands for a first check still running and for a failed one.
  if (state.level === 'none') return null
  return (
    <View style={styles.tile} testID="app-version-tile">
      <MaterialIcons name="system-update" size={26} color={colors.accent} />
      <View style={styles.text}>
        <Text style={styles.title}>{newVersionTitle(state.info)}</Text>
        <Text style={styles.subtitle}>{`Versi Anda ${state.installed.versionName}`}</Text>
      </View>
      <CompactUpdateButton onPress={() => void openStoreForUpdate(state)} />
    </View>
  )
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.paleGreen,
  },
  text: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: fontSizes.body, color: colors.text },
  subtitle: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
})
