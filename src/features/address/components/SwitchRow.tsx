/*
 * Places a label inside the shared switch as its child and passes the value and change callback
 * straight through, so the on/off state stays with the parent.
 */
import { StyleSheet, Text } from 'react-native'

import { fontSizes, text } from '@/core/theme'
import { Switch } from '@/widgets/switch'

/** A labelled on/off switch; the whole row toggles it. */
export function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string
  value: boolean
  onChange: (value: boolean) => void
  testID?: string
}) {
  return (
    <Switch testID={testID} value={value} onValueChange={onChange} style={styles.row}>
      <Text style={styles.label}>{label}</Text>
    </Switch>
  )
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 4 },
  label: { ...text.body, flex: 1, fontSize: fontSizes.bodyLarge },
})
