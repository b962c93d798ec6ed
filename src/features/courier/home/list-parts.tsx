/*
 * Holds what the three courier list tabs share: the pull-to-refresh hook, the line for an empty
 * list and the common text and divider styles. A tab passes its own query key to the hook and
 * hands the result to its refresh control.
 */
import { useQueryClient } from '@tanstack/react-query'
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { usePullRefresh } from '@/widgets/use-pull-refresh'

import { refreshQuery } from '../queries'

/** Pull-to-refresh of one list: reads again and waits, the spinner shown meanwhile. */
export function useListRefresh(queryKey: readonly unknown[]) {
  const client = useQueryClient()
  return usePullRefresh(() => refreshQuery(client, queryKey))
}

/** The empty list's line, centred at `top` so the list stays pullable. */
export function EmptyLine({ text, top }: { text: string; top: number }) {
  return (
    <View style={[styles.empty, { paddingTop: top }]}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  )
}

/**
 * The divider's left margin of 16 equals the horizontal padding of the rows, so the line starts
 * where their content does; fullDivider runs edge to edge.
 */
export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 16 },
  fullDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  title: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.text },
  subtitle: { ...font(400), fontSize: fontSizes.label, color: colors.muted, marginTop: 2 },
})

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 32 },
  emptyText: { ...font(400), fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
})
