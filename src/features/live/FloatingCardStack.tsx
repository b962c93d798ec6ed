/*
 * Draws the small card for a running live and animates its coming and going. A changed live prop
 * is turned during render into a list of slots, and each slot mounts a card that either grows from
 * 0 to 1 or shrinks from 1 to 0. When a shrink has run to its end, the animation callback goes
 * back to the JS thread and drops that slot from the list. The cards share one pulse value for
 * their glow. A tap opens the live; the cross marks it as dismissed, which makes the parent pass
 * null and so starts the shrink.
 */
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { router } from 'expo-router'
import { useCallback, useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { MIN_TOUCH } from '@/widgets/touch-area'

import { radialBackground, trackAnimation, useLoop } from './animations'
import { LIVE_PINK, LiveBadge } from './LiveBadge'
import { formatViewers, type LiveNow } from './models'
import { dismissLive } from './queries'

const logo = require('../../../assets/images/logo-disc.webp')

/**
 * Used for the layout and for the glow's scale factors, which are right only while both use the
 * same number.
 */
const CARD_WIDTH = 118
const FRAME = 2.5
const BODY_HEIGHT = 156
/**
 * The gradient frame pads the body on both sides: 156 + 2 * 2.5 = 161.
 */
const CARD_HEIGHT = BODY_HEIGHT + 2 * FRAME
/**
 * Length of the entrance and of the exit; exported so that tests can wait for the switch to end.
 */
export const SWITCH_MS = 350
/**
 * How far the glow reaches beyond each edge of the card at the end of a pulse.
 */
const GLOW_SPREAD = 10

/**
 * A leaving slot keeps the last live it showed, because its card must still be drawn while it
 * shrinks.
 */
interface Slot {
  live: LiveNow
  leaving: boolean
}

/** The cards on screen after the shown live changed: the old one leaves, the new one comes in. */
export function nextSlots(slots: readonly Slot[], live: LiveNow | null): Slot[] {
  // At most one slot is not leaving: each result holds one such slot for a live, and none for
  // null.
  const current = slots.find((slot) => !slot.leaving)
  // Same id means the same card with fresh data, such as a new viewer count. The slot is replaced
  // in place, so its key stays and nothing animates.
  if (current && live && current.live.id === live.id) {
    return slots.map((slot) => (slot === current ? { live, leaving: false } : slot))
  }
  // Drops an older exit of the live that is about to leave again, since two slots would otherwise
  // share one "-out" key. With live 1 leaving and 2 shown, going back to 1 gives 1-out, 2-out, 1;
  // going on to 2 drops the old 2-out and gives 1-out, 2-out, 2.
  const leaving = slots.filter((slot) => slot.leaving && slot.live.id !== current?.live.id)
  if (current) leaving.push({ live: current.live, leaving: true })
  return live ? [...leaving, { live, leaving: false }] : leaving
}

/**
 * The cards on screen for the live now shown. A different live is a new card: the old one
 * shrinks away into the bottom-right corner while the new one grows out of it.
 */
export default function FloatingCardStack({ live }: { live: LiveNow | null }) {
  const [slots, setSlots] = useState<Slot[]>([])
  // The live the slots were last worked out for. It starts as null, so a first render without a
  // live changes nothing.
  const [seen, setSeen] = useState<LiveNow | null>(null)
  // Turns true with the first live and is not set back, so the pulse does not restart between
  // cards.
  const [shownOnce, setShownOnce] = useState(false)
  // Created with the first card and kept until the shell goes away.
  const pulse = useLoop(1400, { active: shownOnce })

  // State is set during render on purpose: React renders again at once, before the children, so no
  // frame shows the old slots with the new live. Storing seen ends the loop, and the test is by
  // reference, so refreshed data in a new object gets through.
  if (live !== seen) {
    setSeen(live)
    setSlots(nextSlots(slots, live))
    if (live) setShownOnce(true)
  }

  // Only a leaving slot is removed, so a live that came back during its own exit keeps its new
  // card. The function must stay the same between renders, because the card's effect depends on it
  // and would otherwise restart its animation.
  const remove = useCallback(
    (id: number) => setSlots((list) => list.filter((slot) => !(slot.leaving && slot.live.id === id))),
    [],
  )

  if (slots.length === 0) return <View style={styles.empty} testID="live-card-none" />
  return (
    <View style={styles.area} pointerEvents="box-none">
      {slots.map((slot) => (
        <CardSlot
          key={`${slot.live.id}${slot.leaving ? '-out' : ''}`}
          live={slot.live}
          leaving={slot.leaving}
          pulse={pulse}
          onGone={remove}
        />
      ))}
    </View>
  )
}

/**
 * The pulse comes from the stack, so an old and a new card glow in step.
 */
interface CardSlotProps {
  live: LiveNow
  leaving: boolean
  pulse: SharedValue<number>
  onGone: (id: number) => void
}

/**
 * Out(back) shoots past its goal before it settles: with 1.7 the scale peaks near 1.1 and returns
 * to 1.
 */
const overshoot = Easing.out(Easing.back(1.7))
// The exit plays the entrance backwards: the reverse of out(back) is in(back) towards 0.
const undershoot = Easing.back(1.7)

/**
 * The "-out" in the key gives a leaving card its own mount, so leaving is fixed for the life of
 * one instance and the start value of 1 or 0 is right for it.
 */
function CardSlot({ live, leaving, pulse, onGone }: CardSlotProps) {
  const appear = useSharedValue(leaving ? 1 : 0)
  // Depends on the id and not on the live object, so a new viewer count does not replay the
  // entrance. A cancelled exit reports finished as false and must not remove the slot. The
  // callback runs as a worklet, hence scheduleOnRN for the state change. What trackAnimation
  // returns serves as the effect's cleanup.
  useEffect(() => {
    const id = live.id
    appear.value = leaving
      ? withTiming(0, { duration: SWITCH_MS, easing: undershoot }, (finished) => {
          if (finished) scheduleOnRN(onGone, id)
        })
      : withTiming(1, { duration: SWITCH_MS, easing: overshoot })
    return trackAnimation(appear)
  }, [appear, leaving, live.id, onGone])

  // The easing takes the value above 1, which the scale may follow but the opacity may not, so
  // only the opacity is capped at 1.
  const switchStyle = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, appear.value)),
    transform: [{ scale: Math.max(0, appear.value) }],
  }))
  // Fades from 0.45 to 0 while it grows. The axes need their own factors to gain the same 10 on
  // each side: at a pulse of 1 that is 138 / 118 across and 181 / 161 down.
  const glowStyle = useAnimatedStyle(() => ({
    opacity: (1 - pulse.value) * 0.45,
    transform: [
      { scaleX: (CARD_WIDTH + 2 * GLOW_SPREAD * pulse.value) / CARD_WIDTH },
      { scaleY: (CARD_HEIGHT + 2 * GLOW_SPREAD * pulse.value) / CARD_HEIGHT },
    ],
  }))

  // A leaving card takes no touches, so it can't be opened or dismissed a second time, and it
  // gives up its testID so that a lookup by live id finds only the card that stays.
  return (
    <Animated.View
      style={[styles.slot, switchStyle]}
      pointerEvents={leaving ? 'none' : 'box-none'}
      testID={leaving ? undefined : `live-card-${live.id}`}
    >
      <Animated.View style={[styles.glow, glowStyle]} pointerEvents="none" />
      <Pressable
        role="button"
        onPress={() => router.push(Paths.live(live.id))}
        style={styles.card}
        testID="live-card"
      >
        <CardBody live={live} />
      </Pressable>
      <Pressable
        role="button"
        aria-label="Sembunyikan"
        // The browser shows the tooltip from the title.
        {...{ title: 'Sembunyikan' }}
        onPress={() => dismissLive(live.id)}
        style={styles.closeArea}
        testID="live-card-hide"
      >
        <View style={styles.close}>
          <MaterialIcons name="close" size={14} color={colors.onDark} />
        </View>
      </Pressable>
    </Animated.View>
  )
}

/**
 * The badge row is positioned absolutely and lies over the logo area, so a count that appears or
 * goes at 0 viewers does not move the rest. The spacer pushes the texts to the bottom.
 */
function CardBody({ live }: { live: LiveNow }) {
  return (
    <LinearGradient
      colors={[LIVE_PINK, colors.highlight, colors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.frame}
    >
      <View style={[styles.body, radialBackground(colors.cardGlow, colors.deep)]}>
        <View style={styles.logoCircle}>
          <Image
            source={logo}
            style={styles.logo}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
        </View>
        <View style={styles.spacer} />
        <Text style={styles.headline} numberOfLines={1}>
          Toko lagi Live!
        </Text>
        <Text style={styles.title} numberOfLines={1}>
          {live.title}
        </Text>
        <View style={styles.watch}>
          <MaterialIcons name="play-arrow" size={14} color={colors.deep} />
          <Text style={styles.watchText}>Tonton</Text>
        </View>
        <View style={styles.topRow} pointerEvents="none">
          <LiveBadge compact />
          {live.viewers > 0 ? (
            <View style={styles.viewers} testID="live-card-viewers">
              <MaterialIcons name="visibility" size={10} color={colors.onDark} />
              <Text style={styles.viewersText}>{formatViewers(live.viewers)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </LinearGradient>
  )
}

/**
 * Slots lie on top of each other in the fixed area and scale around the bottom right corner. The
 * body's radius is the frame's 20 less its padding, 17.5, so the border keeps an even width. The
 * close area is shifted by half of what it has over 22, which leaves the drawn circle 8 from the
 * top and right edges.
 */
const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  area: { width: CARD_WIDTH, height: CARD_HEIGHT },
  slot: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, transformOrigin: 'right bottom' },
  glow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 20,
    backgroundColor: LIVE_PINK,
  },
  card: { borderRadius: 20, boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.35)' },
  frame: { borderRadius: 20, padding: FRAME },
  body: {
    height: BODY_HEIGHT,
    borderRadius: 20 - FRAME,
    overflow: 'hidden',
    alignItems: 'center',
    paddingTop: 26,
    paddingBottom: 10,
    paddingHorizontal: 8,
  },
  logoCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 36, height: 36, borderRadius: 18 },
  spacer: { flex: 1 },
  headline: { ...font(700), color: colors.onDark, fontSize: fontSizes.small },
  title: { ...font(500), color: 'rgba(255,255,255,0.85)', fontSize: fontSizes.micro, marginBottom: 6 },
  watch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: colors.highlight,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  watchText: { ...font(700), color: colors.deep, fontSize: fontSizes.caption },
  topRow: { position: 'absolute', top: 7, left: 7, flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewers: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  viewersText: { ...font(600), color: colors.onDark, fontSize: fontSizes.micro },
  // A fingertip's area around the small drawn circle, which stays where it was.
  closeArea: {
    position: 'absolute',
    top: 8 - (MIN_TOUCH - 22) / 2,
    right: 8 - (MIN_TOUCH - 22) / 2,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
})
