/*
 * Stands in for the live screen until its module is there: a loaded module wins, then an error
 * with a retry, and otherwise a spinner on the live's own background colour.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { ErrorView } from '@/widgets/state-views'

import { useLiveViews } from './live-views'
import { LIVE_BACKGROUND } from './screen/context'

/** The live screen, once its chunk has loaded (at once on a phone). */
export function OpenLiveScreen({ id }: { id: number }) {
  // True asks for the load as soon as this mounts, unless an earlier one has already succeeded.
  const views = useLiveViews(true)
  if (views.loaded) return <views.loaded.LiveScreen id={id} />
  if (views.error !== undefined) return <ErrorView error={views.error} onRetry={views.retry} />
  return (
    <View style={styles.page} accessibilityLabel="Memuat">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIVE_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
})
