/*
 * Draws an order as a compact row in a card, plus a skeleton of the same shape for the time before
 * orders are there. The tile keeps no state: it shows the summary it is given and reports a press
 * through onPress. Tile and skeleton share the row and body styles, while the skeleton repeats the
 * other sizes as numbers, so a change to one has to be made in the other too.
 */
import { Image } from 'expo-image'
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { formatDate, rupiah } from '@/core/format'
import { colors, font, fontSizes, radii } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { SkeletonBox, SkeletonCard, SkeletonLine } from '@/widgets/skeleton'
import { SoftCard } from '@/widgets/soft-card'
import { StatusPill } from '@/widgets/status-pill'

import type { OrderSummary } from '../models'
import { statusLook } from '../status'

/**
 * One bundled picture for all tiles, since the summary carries no image. Metro resolves the path
 * while bundling, so it must stay a literal string.
 */
const stockPicture = require('../../../../assets/images/hero.webp')

export function OrderTile({
  order,
  onPress,
  footer,
}: {
  order: OrderSummary
  /**
   * Covers the whole row but not the footer, so pressing an action in the footer does not also
   * open the order.
   */
  onPress: () => void
  /** An action of its own under the tile (not inside the tile's button). */
  footer?: ReactNode
}) {
  // Chooses the pill's colour and icon from the status code, while the wording comes from the
  // order's own statusLabel.
  const look = statusLook(order.status)
  return (
    <SoftCard padding={12}>
      {/* Named by everything it shows: number, day, total and status. */}
      <Pressable role="button" onPress={onPress}>
        <View style={styles.row}>
          <Image source={stockPicture} style={styles.picture} contentFit="cover" accessibilityLabel="" />
          <View style={styles.body}>
            <Text style={styles.number} numberOfLines={1} ellipsizeMode="tail">
              {`Pesanan ${order.number}`}
            </Text>
            <Text style={styles.caption}>
              {`Antar ${formatDate(order.deliveryDate, 'day')} · ${order.itemCount} item`}
            </Text>
            <Text style={styles.caption}>
              {'Total: '}
              <Text style={styles.total}>{rupiah(order.total)}</Text>
            </Text>
            {order.status === 'delivered' && order.receivedBy ? (
              <Text style={styles.caption}>{`Diterima oleh ${order.receivedBy}`}</Text>
            ) : null}
            <StatusPill label={order.statusLabel} color={look.color} icon={look.icon} />
          </View>
          <MaterialIcons name="chevron-right" size={24} color={colors.hint} aria-hidden />
        </View>
      </Pressable>
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </SoftCard>
  )
}

/** A tile's placeholder: picture, number, day, total and status pill at the tile's sizes. */
export function OrderTileSkeleton() {
  // The 64 by 64 box with radius 14 matches the picture style, and the empty 24 wide view stands
  // where the chevron goes, so the lines get the same width as in the tile.
  return (
    <SkeletonCard radius={radii.softCard} padding={12}>
      <View style={styles.row}>
        <SkeletonBox width={64} height={64} radius={14} />
        <View style={styles.body}>
          <SkeletonLine width="55%" lineHeight={21} />
          <SkeletonLine width="70%" lineHeight={18} />
          <SkeletonLine width="45%" lineHeight={18} />
          <SkeletonBox width={96} height={26} radius={13} />
        </View>
        <View style={styles.chevron} />
      </View>
    </SkeletonCard>
  )
}

/**
 * The footer's top border belongs to its wrapper, which is rendered only when a footer is passed,
 * so a tile without one ends without a stray line.
 */
const styles = StyleSheet.create({
  chevron: { width: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 64, height: 64, borderRadius: 14 },
  body: { flex: 1, gap: 3 },
  number: { ...font(700), fontSize: fontSizes.body, color: colors.text },
  caption: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  total: { ...font(700), color: colors.accent },
  footer: { marginTop: 10, paddingTop: 10, borderTopWidth: 1, borderTopColor: colors.border },
})
