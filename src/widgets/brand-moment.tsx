/*
 * Shows an outcome dialog on request and hands the user's choice back as a promise. A call puts
 * the options and the promise's resolver into a small store, the host re-renders from that store,
 * and a button press or dismissal empties it and resolves the promise. Since the store holds one
 * moment at a time, a new call replaces the open one. The promise settles only through a press, a
 * dismissal or a replacement, so the host has to be mounted for the user to answer.
 */
import { StyleSheet, Text, View } from 'react-native'
import { create } from 'zustand'

import { colors, font, text } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { FilledButton, TextButton } from './buttons'
import { DialogFrame } from './dialog'
import { KelvoLogo } from './kelvo-logo'

type BrandMomentKind = 'success' | 'pending' | 'failed'

/**
 * The colour paints both the badge icon and the title, so an outcome reads the same in both
 * places.
 */
const BADGES: Record<BrandMomentKind, { icon: keyof typeof MaterialIcons.glyphMap; color: string }> = {
  success: { icon: 'check-circle', color: colors.primary },
  pending: { icon: 'schedule', color: colors.orange },
  failed: { icon: 'error', color: colors.error },
}

export interface BrandMomentOptions {
  kind: BrandMomentKind
  title: string
  message: string
  actionLabel?: string
  closeLabel?: string
}

interface OpenMoment extends BrandMomentOptions {
  resolve: (answer: boolean) => void
}

const useBrandMomentStore = create<{ moment: OpenMoment | null }>(() => ({ moment: null }))

/** Opens the outcome dialog; resolves true only when the action button was pressed. */
export function showBrandMoment(options: BrandMomentOptions): Promise<boolean> {
  return new Promise((resolve) => {
    // The replaced moment is answered false first; once its resolver is overwritten, nothing could
    // settle that caller's promise.
    useBrandMomentStore.getState().moment?.resolve(false)
    useBrandMomentStore.setState({ moment: { ...options, resolve } })
  })
}

function close(answer: boolean) {
  const { moment } = useBrandMomentStore.getState()
  // A second press after the moment has closed finds null and stops here.
  if (!moment) return
  useBrandMomentStore.setState({ moment: null })
  moment.resolve(answer)
}

/** Mounted once at the root; renders whichever brand moment is open. */
export function BrandMomentHost() {
  const moment = useBrandMomentStore((state) => state.moment)
  if (!moment) return null
  const badge = BADGES[moment.kind]
  // With an action label, a tap on the scrim does nothing, but the back action still closes and
  // answers false. Without one, every way out answers false.
  return (
    <DialogFrame
      label={moment.title}
      onDismiss={() => close(false)}
      scrimDismisses={!moment.actionLabel}
      style={styles.dialog}
    >
      <View style={styles.logo}>
        <KelvoLogo size={96} />
        <View style={styles.badge}>
          <MaterialIcons name={badge.icon} size={30} color={badge.color} />
        </View>
      </View>
      <Text style={[styles.title, { color: badge.color }]}>{moment.title}</Text>
      <Text style={styles.message}>{moment.message}</Text>
      <View style={styles.actions}>
        <TextButton label={moment.closeLabel ?? 'Tutup'} onPress={() => close(false)} />
        {moment.actionLabel ? (
          <FilledButton label={moment.actionLabel} onPress={() => close(true)} style={styles.action} />
        ) : null}
      </View>
    </DialogFrame>
  )
}

const styles = StyleSheet.create({
  // The standard card, narrower and centred, with room above the logo.
  dialog: { maxWidth: 380, paddingTop: 28, paddingBottom: 8, alignItems: 'center' },
  logo: { width: 96, height: 96 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...text.titleLarge, ...font(700), marginTop: 20, textAlign: 'center' },
  message: { ...text.body, marginTop: 8, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap-reverse',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    marginBottom: 8,
  },
  action: { alignSelf: 'auto', minHeight: 48 },
})
