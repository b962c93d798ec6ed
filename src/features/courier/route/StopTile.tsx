/*
 * Shows one stop of a route as a row that expands to its notes, contact buttons and proof buttons.
 * The tile holds only its expanded state; the stop, the running proof and any kept proof come from
 * the parent, and taps on the proof buttons go back through callbacks. The stop's status drives
 * the badge colour, the status text and whether a proof can be given.
 */
import { useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { noBreak } from '@/core/format'
import { colors, font, fontSizes } from '@/core/theme'
import { openExternalUrl } from '@/platform/open-url'
import { FilledButton, OutlinedButton, TextButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'

import { directionsUrl } from '../format'
import { StopStatus, type CourierStop } from '../models'
import type { ProofKind } from '../proof-actions'
import { UploadLine } from './UploadLine'

/**
 * The failed colour is used both for the badge and for the button that reports a failed delivery,
 * so the two stay alike.
 */
const delivered = colors.success
const failed = colors.error

/**
 * Gives the second part of the subtitle. A finished or cancelled stop shows its outcome; otherwise
 * the package count is shown, so a pending stop with 3 packages reads '3 koli'.
 */
function statusLine(stop: CourierStop): string {
  if (stop.status === StopStatus.delivered) return 'Sampai'
  if (stop.status === StopStatus.failed) return 'Gagal antar'
  if (stop.status === StopStatus.cancelled) return 'Dibatalkan'
  return `${stop.packageCount} koli`
}

/**
 * Undefined means no tint: the badge then keeps its neutral background and dark digits.
 */
function badgeTint(status: string): string | undefined {
  if (status === StopStatus.delivered) return delivered
  if (status === StopStatus.pending) return undefined
  // Failed and cancelled stops share the error colour; the status text is what tells them apart.
  return failed
}

interface StopTileProps {
  stop: CourierStop
  /**
   * Until the route is picked up, the proof buttons stay hidden, even for a pending stop.
   */
  pickedUp: boolean
  /** This stop's proof is being sent: its buttons wait. */
  busy: boolean
  /**
   * Passed on to the progress line and used only while busy; null there means the upload itself
   * has not begun.
   */
  progress: number | null
  /** Any proof of the route is running. */
  locked: boolean
  /**
   * Receives the whole stop together with the kind the courier chose. The tile sends nothing
   * itself.
   */
  onProve: (stop: CourierStop, kind: ProofKind) => void
  /** This stop's proof that could not be sent, kept with its photo. */
  kept?: { kind: ProofKind; text: string } | null
  /**
   * Optional like kept, since a tile without an unsent proof has nothing to resend.
   */
  onResend?: () => void
}

export function StopTile({ stop, pickedUp, busy, progress, locked, onProve, kept, onResend }: StopTileProps) {
  // Each tile opens and closes independently. The kept proof and the progress line sit inside the
  // expanded part, so they are visible only while it is open.
  const [expanded, setExpanded] = useState(false)
  const tint = badgeTint(stop.status)
  // The number is reduced to digits and plus signs before dialling: '0812-345 678' becomes
  // 'tel:0812345678'. An empty or absent number hides the button.
  const phone = stop.recipientPhone
  // Held in constants so that the undefined checks below still narrow the types inside the press
  // handler. Comparing with undefined, not testing truthiness, keeps a coordinate of 0 usable.
  const { latitude, longitude } = stop
  // Also guards the resend block: once the stop is no longer pending, a kept proof for it is not
  // offered again.
  const canProve = pickedUp && stop.status === StopStatus.pending
  // A cancelled order no longer names its customer; its number still tells the package apart.
  const title = stop.recipientName || `Pesanan ${stop.orderNumber}`
  return (
    <View style={styles.tile} testID={`stop-${stop.sequence}`}>
      <Pressable
        role="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={styles.header}
      >
        <View style={[styles.badge, tint ? { backgroundColor: tint } : null]}>
          <Text style={[styles.badgeText, tint ? styles.badgeTextTinted : null]}>{stop.sequence}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle} numberOfLines={3}>{`${stop.address}\n${statusLine(stop)}`}</Text>
        </View>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={colors.muted} />
      </Pressable>
      {expanded ? (
        <View style={styles.body}>
          {stop.notes ? <Text style={styles.text}>{`Catatan: ${stop.notes}`}</Text> : null}
          <Text style={styles.text}>{`Pesanan ${noBreak(stop.orderNumber)}`}</Text>
          <View style={styles.actions}>
            {phone ? (
              <OutlinedButton
                label="Telepon"
                icon={<MaterialIcons name="phone" size={18} color={colors.primary} />}
                onPress={() => void openExternalUrl(`tel:${phone.replace(/[^\d+]/g, '')}`)}
                style={styles.action}
              />
            ) : null}
            {latitude !== undefined && longitude !== undefined ? (
              <OutlinedButton
                label="Navigasi"
                icon={<MaterialIcons name="navigation" size={18} color={colors.primary} />}
                onPress={() => void openExternalUrl(directionsUrl(latitude, longitude))}
                style={styles.action}
              />
            ) : null}
            {canProve ? (
              <>
                <FilledButton
                  label="Sampai"
                  icon={<MaterialIcons name="check" size={18} color={colors.onDark} />}
                  disabled={locked}
                  onPress={() => onProve(stop, 'delivered')}
                  style={styles.proveButton}
                />
                <TextButton
                  label="Gagal antar"
                  color={failed}
                  disabled={locked}
                  onPress={() => onProve(stop, 'failed')}
                />
              </>
            ) : null}
          </View>
          {kept && canProve && !busy ? (
            <View style={styles.kept} testID={`kept-proof-${stop.sequence}`}>
              <Text style={styles.text}>
                {kept.kind === 'delivered'
                  ? `Belum terkirim. Foto dan nama penerima (${kept.text}) tersimpan.`
                  : `Belum terkirim. Foto dan alasan (${kept.text}) tersimpan.`}
              </Text>
              <FilledButton
                label="Kirim ulang"
                icon={<MaterialIcons name="refresh" size={18} color={colors.onDark} />}
                disabled={locked}
                onPress={() => onResend?.()}
                style={styles.proveButton}
              />
            </View>
          ) : null}
          {busy ? <UploadLine progress={progress} /> : null}
        </View>
      ) : null}
    </View>
  )
}

/**
 * The body's left padding of 66 is the header's padding 16 plus the badge width 36 plus the gap
 * 14, which lines the details up with the title. Change these together. The badge is a circle
 * because its radius is half its side.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tabTrack,
  },
  badgeText: { ...font(700), fontSize: fontSizes.bodyLarge, color: colors.text },
  badgeTextTinted: { color: colors.onDark },
  texts: { flex: 1 },
  title: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.text },
  subtitle: { ...font(400), fontSize: fontSizes.label, color: colors.muted, marginTop: 2 },
  body: { paddingHorizontal: 16, paddingBottom: 14, paddingLeft: 66, gap: 6 },
  text: { ...font(400), fontSize: fontSizes.label, color: colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 6 },
  action: { minHeight: 48 },
  proveButton: { alignSelf: 'auto', minHeight: 48, paddingHorizontal: 18 },
  kept: {
    gap: 8,
    marginTop: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.paleGreen,
    alignItems: 'flex-start',
  },
})
