/*
 * Checks that the loading placeholder reads as one status to a screen reader and that its pulse
 * follows the reduced motion setting. Each test first fakes the system's answer, then renders the
 * shapes and waits for that answer to arrive. The fake also captures the change listener, so a
 * test can switch the setting while the placeholder is mounted.
 */
import { act, render, screen } from '@testing-library/react-native'
import { AccessibilityInfo, Animated } from 'react-native'

import { Skeleton, SkeletonBox, SkeletonBubble, SkeletonCard, SkeletonLine, SkeletonRow } from './skeleton'

type MotionListener = (reduced: boolean) => void

let motionListener: MotionListener | undefined

/**
 * Call this before rendering: the component asks for the setting and subscribes in its mount
 * effect, so later fakes would miss it.
 */
function systemMotion(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced)
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
    motionListener = listener as unknown as MotionListener
    return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>
  })
}

/**
 * The first test's count of 7 depends on this tree; the card itself adds no shape, only its two
 * children do.
 */
function renderAllShapes() {
  return render(
    <Skeleton>
      <SkeletonCard width={156}>
        <SkeletonBox height={120} />
        <SkeletonLine width="80%" />
      </SkeletonCard>
      <SkeletonRow height={64} leading={40} lines={['60%', '30%']} />
      <SkeletonBubble side="start" width="60%" height={40} />
      <SkeletonBubble side="end" width="40%" height={40} />
    </Skeleton>,
  )
}

/**
 * Flattens nested style arrays and lets the last opacity that is set win, as React Native does:
 * opacities 1 then 0.5 give 0.5.
 */
const opacityOf = (node: { props: { style?: unknown } }): unknown => {
  const flat = [node.props.style].flat(Infinity) as ({ opacity?: unknown } | undefined)[]
  return flat.reduce<unknown>((found, style) => style?.opacity ?? found, undefined)
}

afterEach(() => {
  jest.restoreAllMocks()
  motionListener = undefined
})

describe('Skeleton', () => {
  it('is one "Memuat…" status to a screen reader, its shapes hidden', async () => {
    systemMotion(false)
    renderAllShapes()
    // The faked setting arrives through a promise; this lets it resolve and the effects that
    // follow run before anything is checked.
    await act(async () => undefined)
    expect(screen.getAllByRole('status')).toHaveLength(1)
    expect(screen.getByRole('status', { name: 'Memuat…' })).toBeTruthy()
    // Box, line, the row's picture and two lines, two bubbles: all there, none reachable.
    expect(screen.getAllByTestId('skeleton-shape', { includeHiddenElements: true })).toHaveLength(7)
    expect(screen.queryAllByTestId('skeleton-shape', { includeHiddenElements: false })).toHaveLength(0)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %p the pulse starts %i times', async (reduced, pulses) => {
    systemMotion(reduced)
    const loop = jest.spyOn(Animated, 'loop')
    renderAllShapes()
    await act(async () => undefined)
    expect(loop).toHaveBeenCalledTimes(pulses)
    if (reduced) {
      for (const shape of screen.getAllByTestId('skeleton-shape', { includeHiddenElements: true }))
        expect(opacityOf(shape)).toBe(1)
    }
  })

  it('stops pulsing and stands still when the user turns reduced motion on', async () => {
    systemMotion(false)
    const stop = jest.fn()
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() } as Animated.CompositeAnimation)
    renderAllShapes()
    await act(async () => undefined)
    expect(loop).toHaveBeenCalledTimes(1)
    // Plays the system's change event. The effect's cleanup stops the old pulse, and its next run
    // returns early, so `loop` stays at one call.
    await act(async () => motionListener?.(true))
    expect(stop).toHaveBeenCalledTimes(1)
    expect(loop).toHaveBeenCalledTimes(1)
  })
})
