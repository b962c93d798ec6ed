import { createContext, useContext, useEffect, useState, type ReactNode } from 'react'
import {
  AccessibilityInfo,
  Animated,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { colors, radii, softShadow } from '@/core/theme'

/** What a screen reader says for the whole placeholder; the shapes themselves are hidden. */
const SKELETON_LABEL = 'Memuat…'

const PULSE_MS = 800
const DIM = 0.5

/** Unknown until the system answers: the pulse starts only once motion is known to be welcome. */
function useReducedMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null)
  useEffect(() => {
    let live = true
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      if (live) setReduced(value)
    })
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced)
    return () => {
      live = false
      subscription.remove()
    }
  }, [])
  return reduced
}

interface Shapes {
  opacity: Animated.Value | number
  fill: string
}

const ShapesContext = createContext<Shapes>({ opacity: 1, fill: colors.paleGreenDeep })

interface SkeletonProps {
  children: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
  /** On the green header the shapes are a lighter green than the page's. */
  onDark?: boolean
}

/**
 * The one loading status of a screen or section: a single "Memuat…" for screen readers over shapes
 * that pulse together (or stand still when the user asks for reduced motion).
 */
export function Skeleton({ children, style, testID = 'skeleton', onDark = false }: SkeletonProps) {
  const reduced = useReducedMotion()
  const [opacity] = useState(() => new Animated.Value(1))
  useEffect(() => {
    if (reduced !== false) {
      opacity.setValue(1)
      return
    }
    const step = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_MS, useNativeDriver: Platform.OS !== 'web' })
    const pulse = Animated.loop(Animated.sequence([step(DIM), step(1)]))
    pulse.start()
    return () => pulse.stop()
  }, [opacity, reduced])
  return (
    <View style={style} accessible role="status" aria-label={SKELETON_LABEL} aria-busy testID={testID}>
      <ShapesContext.Provider value={{ opacity, fill: onDark ? colors.cardGlow : colors.paleGreenDeep }}>
        <View aria-hidden style={styles.shapes}>
          {children}
        </View>
      </ShapesContext.Provider>
    </View>
  )
}

interface BoxProps {
  width?: DimensionValue
  height?: DimensionValue
  radius?: number
  style?: StyleProp<ViewStyle>
}

/** A filled block: a picture, a button, a badge. */
export function SkeletonBox({ width, height, radius = 12, style }: BoxProps) {
  const { opacity, fill } = useContext(ShapesContext)
  return (
    <Animated.View
      style={[{ width, height, borderRadius: radius, opacity, backgroundColor: fill }, style]}
      testID="skeleton-shape"
    />
  )
}

interface LineProps {
  width?: DimensionValue
  /** The height of the text line it stands for; the bar inside is thinner, as glyphs are. */
  lineHeight?: number
  style?: StyleProp<ViewStyle>
}

/** A line of text, as tall as the line it stands for. */
export function SkeletonLine({ width = '100%', lineHeight = 21, style }: LineProps) {
  const bar = Math.round(lineHeight * 0.6)
  return (
    <View style={[{ width, height: lineHeight, justifyContent: 'center' }, style]}>
      <SkeletonBox width="100%" height={bar} radius={bar / 2} />
    </View>
  )
}

interface CardProps {
  width?: DimensionValue
  height?: DimensionValue
  radius?: number
  padding?: number
  style?: StyleProp<ViewStyle>
  children?: ReactNode
}

/** A white card holding other shapes, with the cards' shadow. */
export function SkeletonCard({
  width,
  height,
  radius = radii.card,
  padding = 10,
  style,
  children,
}: CardProps) {
  return (
    <View style={[styles.card, { width, height, borderRadius: radius, padding }, style]}>{children}</View>
  )
}

interface RowProps {
  height: number
  /** A round or square picture at the start, this wide. */
  leading?: number
  leadingRadius?: number
  /** Widths of the text lines beside it. */
  lines?: readonly DimensionValue[]
  style?: StyleProp<ViewStyle>
}

/** A list row: a picture at the start and a few lines of text, at the row's own height. */
export function SkeletonRow({ height, leading, leadingRadius, lines = ['60%', '40%'], style }: RowProps) {
  return (
    <View style={[styles.row, { height }, style]}>
      {leading ? (
        <SkeletonBox width={leading} height={leading} radius={leadingRadius ?? leading / 2} />
      ) : null}
      <View style={styles.lines}>
        {lines.map((width, index) => (
          <SkeletonLine key={index} width={width} lineHeight={index === 0 ? 22 : 18} />
        ))}
      </View>
    </View>
  )
}

interface BubbleProps {
  side: 'start' | 'end'
  width: DimensionValue
  height: number
}

/** A chat bubble, on the side of whoever sent it. */
export function SkeletonBubble({ side, width, height }: BubbleProps) {
  return (
    <View style={[styles.bubbleRow, side === 'end' ? styles.end : styles.start]}>
      <SkeletonBox
        width={width}
        height={height}
        radius={18}
        style={side === 'end' ? styles.endCorner : styles.startCorner}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  shapes: { flexGrow: 1 },
  card: { ...softShadow, backgroundColor: colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flex: 1, justifyContent: 'center' },
  bubbleRow: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  startCorner: { borderBottomLeftRadius: 4 },
  endCorner: { borderBottomRightRadius: 4 },
})
