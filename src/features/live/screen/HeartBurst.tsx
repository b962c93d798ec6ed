/*
 * Draws short-lived hearts on demand. The parent calls start() through the ref, which appends a
 * heart with a random sway and colour to the list; each heart then animates itself once and
 * reports back when done, so that it is taken off the list again.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react'
import { StyleSheet, View } from 'react-native'
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { colors } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { trackAnimation } from '../animations'

export const HEART_MS = 1800
const HEART_COLOURS = [colors.live, colors.highlight, colors.lime, colors.onDark] as const
const HEART_SIZE = 26
const easeOut = Easing.bezierFn(0, 0, 0.58, 1)

export interface HeartBurstHandle {
  start: () => void
}

interface HeartSpec {
  id: number
  /** Sideways sway, from −1 to 1. */
  x: number
  colour: string
}

/**
 * Counts across all mounts, so an id, which is both the React key and the handle for removal, is
 * not repeated.
 */
let nextHeart = 1

/** Hearts rising from the bottom centre; each tap starts one of its own. Ignores touches. */
export function HeartBurst({ ref }: { ref?: Ref<HeartBurstHandle> }) {
  const [hearts, setHearts] = useState<HeartSpec[]>([])
  useImperativeHandle(ref, () => ({
    start: () => {
      // The random 0 to 1 is stretched to −1 to 1: 0.75 gives a sway of 0.5.
      const heart = {
        id: nextHeart++,
        x: 2 * Math.random() - 1,
        colour: HEART_COLOURS[Math.floor(Math.random() * HEART_COLOURS.length)] ?? colors.onDark,
      }
      setHearts((list) => [...list, heart])
    },
  }))
  const remove = (id: number) => setHearts((list) => list.filter((heart) => heart.id !== id))
  return (
    <View style={styles.area} pointerEvents="none" testID="live-hearts">
      {hearts.map((heart) => (
        <Heart key={heart.id} heart={heart} onDone={remove} />
      ))}
    </View>
  )
}

function Heart({ heart, onDone }: { heart: HeartSpec; onDone: (id: number) => void }) {
  const t = useSharedValue(0)
  useEffect(() => {
    const id = heart.id
    t.value = withTiming(1, { duration: HEART_MS, easing: Easing.linear }, (finished) => {
      // The animation callback runs on the UI thread, so the state change has to be scheduled back
      // to the React Native thread. A cancelled animation reports false and removes nothing.
      if (finished) scheduleOnRN(onDone, id)
    })
    return trackAnimation(t)
    // Each heart runs once, from its first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  const x = heart.x
  const style = useAnimatedStyle(() => {
    // One value from 0 to 1 drives everything. At 0.25 the sine is 1, so a sway of 0.5 shifts the
    // heart 6 to the right; at 0.5 it is back in the centre at half opacity; at 1 it is invisible,
    // 220 up and at scale 1.2.
    const e = easeOut(t.value)
    return {
      opacity: 1 - t.value,
      transform: [
        { translateX: Math.sin(2 * Math.PI * t.value) * 12 * x },
        { translateY: -220 * e },
        { scale: 0.6 + 0.6 * e },
      ],
    }
  })
  return (
    <Animated.View style={[styles.heart, style]} testID="live-heart">
      <MaterialIcons name="favorite" size={HEART_SIZE} color={heart.colour} />
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  area: { width: 60, height: 260 },
  heart: {
    position: 'absolute',
    bottom: 0,
    left: (60 - HEART_SIZE) / 2,
    width: HEART_SIZE,
    height: HEART_SIZE,
  },
})
