/*
 * Draws one order as a large card from two sources: the summary passed in, which is enough for the
 * card to appear, and the detail query, which fills in step times, product chips and the shipping
 * fee when it has data. The order's status is turned into an index into trackingSteps, and that
 * index decides how every circle and connecting bar looks. Step and Figure only draw what they are
 * given. Both main actions leave the card: one opens a chat about the order, the other the order's
 * page.
 */
import { format } from 'date-fns/format'
import { router } from 'expo-router'
import { StyleSheet, Text, View } from 'react-native'

import { formatDate, noBreak, rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { openChat } from '@/features/chat/chat-extra'
import { orderChatReference } from '@/features/chat/references'
import { OutlinedButton } from '@/widgets/buttons'
import { GradientButton } from '@/widgets/gradient-button'
import { MaterialIcons } from '@/widgets/icons'
import { SoftCard } from '@/widgets/soft-card'
import { StatusPill } from '@/widgets/status-pill'

import { isPendingPayment, type OrderDetail, type OrderSummary } from '../models'
import { useOrderDetail } from '../queries'
import { statusLook, type IconName } from '../status'
import { currentStepIndex, firstTimeOf, stepState, trackingSteps, type StepState } from './tracking'

/**
 * Lines beyond this are folded into one last chip: 7 lines give 5 chips and "+2 lainnya", while
 * exactly 5 give no extra chip.
 */
const MAX_ITEM_CHIPS = 5
/**
 * Diameter of a step's circle. The bar's offsets in the styles are computed from it, so the two
 * stay aligned when it changes.
 */
const CIRCLE = 36
/**
 * Thickness of the bar between two circles; half of it rounds the bar's ends.
 */
const BAR = 3
/**
 * Space left between a circle's edge and the end of a bar, applied at both ends.
 */
const BAR_GAP = 4

/** The most relevant active order, large, with its progress; the detail adds times and items. */
export function ActiveOrderCard({ order }: { order: OrderSummary }) {
  // A failed detail leaves the card with what the summary has.
  const detail: OrderDetail | undefined = useOrderDetail(order.id).data
  // Gives only the pill's colour and icon; its text is the statusLabel that came with the order.
  const look = statusLook(order.status)
  const current = currentStepIndex(order.status)
  // Serves the button under both of its labels: "Bayar" also just opens the order's page, and no
  // payment starts from this card.
  const openOrder = () => router.push(Paths.order(order.id))
  // The chat reference can be built before the detail arrives. Until then the count is the
  // summary's itemCount, afterwards the number of item lines, which is not the sum of their
  // quantities.
  const contact = () =>
    openChat(
      orderChatReference({
        id: order.id,
        itemCount: detail ? detail.items.length : order.itemCount,
        orderNumber: order.number,
        status: order.status,
        statusLabel: order.statusLabel,
        total: order.total,
      }),
    )
  // Empty while there is no detail, which hides the whole product block instead of showing "0
  // produk".
  const items = detail?.items ?? []
  return (
    <View testID="active-order-card">
      <SoftCard>
        <View style={styles.top}>
          <View style={styles.grow}>
            <Text style={styles.number}>{`Pesanan ${noBreak(order.number)}`}</Text>
            <Text style={styles.caption}>{`${order.itemCount} item`}</Text>
          </View>
          <StatusPill label={order.statusLabel} color={look.color} icon={look.icon} />
        </View>

        <View style={styles.steps}>
          {trackingSteps.map((step, index) => {
            // Stays undefined without a detail, without an entry for this step, or when the first
            // such entry has no date. The step then gets an empty time; otherwise the hour is
            // printed in the device's time zone, as in "14.05".
            const at = detail ? firstTimeOf(detail.timeline, step.status) : undefined
            const state = stepState(index, current)
            return (
              <View key={step.status} style={styles.stepSlot}>
                {index > 0 ? (
                  <View
                    style={[styles.bar, index - 1 < current ? styles.barDone : null]}
                    testID="tracking-bar"
                  />
                ) : null}
                <Step
                  label={step.label}
                  icon={step.icon}
                  state={state}
                  time={at ? format(at, 'HH.mm') : ''}
                />
              </View>
            )
          })}
        </View>

        <View style={styles.schedule}>
          <MaterialIcons name="local-shipping" size={22} color={colors.accent} />
          <View style={styles.grow}>
            <Text style={styles.caption}>Jadwal antar</Text>
            <Text style={styles.scheduleDay}>{formatDate(order.deliveryDate, 'weekdayShort')}</Text>
            <Text style={styles.caption}>Pagi, sebelum jam 12.00</Text>
          </View>
        </View>

        {items.length > 0 ? (
          <View style={styles.items}>
            <Text style={styles.itemsTitle}>{`${items.length} produk`}</Text>
            <View style={styles.itemChips}>
              {items.slice(0, MAX_ITEM_CHIPS).map((line, index) => (
                <Text key={index} style={styles.itemChip}>
                  {`${line.productName} · ${line.variantName} ×${line.quantity}`}
                </Text>
              ))}
              {items.length > MAX_ITEM_CHIPS ? (
                <Text style={styles.itemChip}>{`+${items.length - MAX_ITEM_CHIPS} lainnya`}</Text>
              ) : null}
            </View>
          </View>
        ) : null}

        <View style={styles.figures}>
          <Figure icon="shopping-basket" caption="Total Belanja" amount={order.total} highlighted />
          {detail ? (
            <>
              <View style={styles.separator} />
              <Figure icon="local-shipping" caption="Ongkir" amount={detail.shippingFee} />
            </>
          ) : null}
        </View>

        <View style={styles.buttons}>
          <View style={styles.grow}>
            <OutlinedButton
              label="Hubungi CS"
              icon={<MaterialIcons name="support-agent" size={18} color={colors.primary} />}
              onPress={contact}
            />
          </View>
          <View style={styles.grow}>
            <GradientButton
              label={isPendingPayment(order) ? 'Bayar' : 'Lihat Detail'}
              height={48}
              onPress={openOrder}
            />
          </View>
        </View>
      </SoftCard>
    </View>
  )
}

function Step({
  label,
  icon,
  state,
  time,
}: {
  label: string
  icon: IconName
  state: StepState
  /**
   * Already formatted; an empty string when the time is not known.
   */
  time: string
}) {
  // The current step counts as reached, so it gets the filled circle and is read out as "selesai"
  // like the done ones. Only done steps swap their icon for the check, and only the current one
  // glows.
  const reached = state !== 'todo'
  return (
    <View style={styles.step} aria-label={`${label}${reached ? ', selesai' : ''}`} testID={`step-${state}`}>
      <View
        style={[styles.circle, reached ? styles.circleDone : null, state === 'current' ? styles.glow : null]}
        testID="tracking-circle"
      >
        <MaterialIcons
          name={state === 'done' ? 'check' : icon}
          size={18}
          color={reached ? colors.onDark : colors.hint}
        />
      </View>
      <Text style={styles.stepLabel}>{label}</Text>
      <Text style={[styles.stepTime, state === 'current' ? styles.stepTimeCurrent : null]}>{time}</Text>
    </View>
  )
}

/**
 * An amount with its icon and caption. The card uses it for the total and, once the detail is
 * there, for the shipping fee.
 */
function Figure({
  icon,
  caption,
  amount,
  highlighted = false,
}: {
  icon: IconName
  caption: string
  amount: number
  /**
   * Picks the larger accent style for the amount; left out, the plain one is used.
   */
  highlighted?: boolean
}) {
  return (
    <View style={styles.figure}>
      <MaterialIcons name={icon} size={18} color={colors.muted} />
      <View>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={highlighted ? styles.amountMain : styles.amount}>{rupiah(amount)}</Text>
      </View>
    </View>
  )
}

/**
 * The bar's box runs from the centre of the previous slot to the centre of its own, and each
 * margin of 36 / 2 + 4 = 22 pulls an end clear of the circle there. In slots 80 wide that leaves a
 * bar of 80 - 44 = 36. Its top of (36 - 3) / 2 = 16.5 centres it on the circles. This relies on
 * all slots being equally wide, which flex: 1 gives. The minHeight of stepTime reserves the line
 * even when a step has no time.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  number: { ...font(700), fontSize: fontSizes.title, color: colors.text },
  caption: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  steps: { flexDirection: 'row', marginTop: 18 },
  stepSlot: { flex: 1, alignItems: 'center' },
  // From the edge of the previous step's circle to the edge of this one, a little clear of both.
  bar: {
    position: 'absolute',
    top: (CIRCLE - BAR) / 2,
    left: '-50%',
    right: '50%',
    height: BAR,
    marginLeft: CIRCLE / 2 + BAR_GAP,
    marginRight: CIRCLE / 2 + BAR_GAP,
    borderRadius: BAR / 2,
    backgroundColor: colors.border,
  },
  barDone: { backgroundColor: colors.accent },
  step: { alignItems: 'center', gap: 4 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: colors.border,
  },
  circleDone: { backgroundColor: colors.accent, borderColor: colors.accent },
  glow: {
    shadowColor: colors.secondary,
    shadowOpacity: 0.6,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  stepLabel: { ...font(600), fontSize: fontSizes.small, color: colors.text },
  stepTime: { ...font(500), fontSize: fontSizes.caption, color: colors.muted, minHeight: 15 },
  stepTimeCurrent: { color: colors.accent },
  schedule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.paleGreen,
  },
  scheduleDay: { ...font(700), fontSize: fontSizes.body, color: colors.text },
  items: { marginTop: 14, gap: 8 },
  itemsTitle: { ...font(600), fontSize: fontSizes.label, color: colors.text },
  itemChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  itemChip: {
    ...font(500),
    fontSize: fontSizes.small,
    color: colors.text,
    backgroundColor: colors.tabTrack,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 16 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  separator: { width: 1, height: 32, backgroundColor: colors.border },
  amount: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  amountMain: { ...font(800), fontSize: fontSizes.titleLarge, color: colors.accent },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18, alignItems: 'center' },
})
