/*
 * Plays one chat video full screen at its own proportions, with a bar for seeking. A non-null url
 * opens the page and mounts a player keyed by it, so a changed url discards all state of the
 * previous one. When playback fails, the address is reported as expired, and a spinner stands in
 * until the caller supplies a new url or the address hook gives up. The bar keeps its own position
 * during a drag and seeks only on release or through an accessibility action.
 */
import { useEffect, useState } from 'react'
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { useVideo, VideoSurface } from '@/platform/video-player'
import { useExpiringAddress } from '@/widgets/expiring-address'
import { FullScreenPage } from '@/widgets/full-screen-page'
import { MaterialIcons } from '@/widgets/icons'

import { ChatText, formatClock } from '../rules'

/** The full-screen player of one chat video; the player is made when it opens and freed when it closes. */
export function ChatVideoScreen({
  url,
  onClose,
  renew,
}: {
  /**
   * A fresh address has to arrive through this prop; the result of renew is typed unknown and
   * carries nothing the player reads.
   */
  url: string | null
  onClose: () => void
  /** Fetches the message again; the video's address may have expired. */
  renew: () => Promise<unknown>
}) {
  return (
    <FullScreenPage visible={url !== null} onClose={onClose} tone="media" label="Video">
      {/* A fresh address gets a fresh player. */}
      {url !== null ? <Player key={url} url={url} renew={renew} /> : null}
    </FullScreenPage>
  )
}

function Player({ url, renew }: { url: string; renew: () => Promise<unknown> }) {
  const { state, controls, video } = useVideo(url)
  // Stays at zero until the first layout, which gives the video surface no width until the room
  // for it is known.
  const [box, setBox] = useState({ width: 0, height: 0 })
  const { failed, expired } = useExpiringAddress(url, renew)
  const stalled = state.status === 'failed'
  // Reported from an effect because it can start a reload, which must not happen during render.
  // The effect sits above the early returns so that the hooks run in the same order on each
  // render.
  useEffect(() => {
    if (stalled) expired()
  }, [stalled, expired])
  // The failure is not final yet. If a new address comes, the key in the parent replaces this
  // whole component, so the error text is held back until the hook reports failed.
  if (stalled && !failed)
    return <ActivityIndicator aria-label="Memuat" style={styles.overlay} size="large" color={colors.onDark} />
  if (stalled) {
    return (
      <View style={styles.centre}>
        <Text style={styles.failed}>{ChatText.videoUnplayable}</Text>
      </View>
    )
  }
  const ready = state.status === 'ready'
  // Unknown dimensions fall back to a square, which avoids dividing by zero. For 1920 by 1080 the
  // ratio is about 1.78; in a box of 390 by 700 the width is min(390, 1244) = 390 and the height
  // about 219.
  const ratio = state.width > 0 && state.height > 0 ? state.width / state.height : 1
  // As large as fits, at the video's own shape.
  const width = box.width > 0 && box.height > 0 ? Math.min(box.width, box.height * ratio) : 0
  // Measures the surrounding area, not the video surface, so the computed size never feeds back
  // into its own input.
  const onLayout = (event: LayoutChangeEvent) =>
    setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })
  return (
    <View style={styles.body}>
      <View style={styles.centre} onLayout={onLayout}>
        <Pressable
          role="button"
          aria-label={state.playing ? 'Jeda video' : 'Putar video'}
          onPress={() => (state.playing ? controls.pause() : controls.play())}
          style={{ width, height: width / ratio }}
          testID="chat-video-surface"
        >
          <VideoSurface video={video} style={StyleSheet.absoluteFill} />
          {ready && !state.playing ? (
            <View style={styles.overlay} pointerEvents="none">
              <MaterialIcons name="play-circle-filled" size={72} color="rgba(255,255,255,0.9)" />
            </View>
          ) : null}
        </Pressable>
        {!ready ? (
          <ActivityIndicator aria-label="Memuat" style={styles.overlay} size="large" color={colors.onDark} />
        ) : null}
      </View>
      {ready ? (
        <Scrubber positionMs={state.positionMs} durationMs={state.durationMs} onSeek={controls.seekTo} />
      ) : null}
    </View>
  )
}

/** The bar under the video: tap or drag along it to move through the video. */
function Scrubber({
  positionMs,
  durationMs,
  onSeek,
}: {
  positionMs: number
  durationMs: number
  /**
   * Receives a position already limited to 0 through durationMs, from a touch as well as from the
   * accessibility actions, which step 5000 ms either way.
   */
  onSeek: (positionMs: number) => void
}) {
  const [width, setWidth] = useState(0)
  // Null means no drag, so the bar follows playback. The ?? below matters: a drag to the very
  // start is 0 and must still win over positionMs.
  const [dragMs, setDragMs] = useState<number | null>(null)
  const shown = dragMs ?? positionMs
  // Limited to 0 through 1 so that the fill and knob cannot leave the track; it is 0 while the
  // duration is unknown.
  const progress = durationMs > 0 ? Math.min(1, Math.max(0, shown / durationMs)) : 0
  // locationX counts from the touched view, so the track and knob ignore touches and the area
  // itself stays the target. On a bar 200 wide with 20 000 ms, x = 50 gives 5 000 and x = 230 is
  // cut to 20 000.
  const at = (event: GestureResponderEvent) =>
    width > 0 ? Math.min(1, Math.max(0, event.nativeEvent.locationX / width)) * durationMs : 0
  return (
    <View style={styles.scrubRow}>
      <Text style={styles.clock}>{formatClock(shown)}</Text>
      <View
        style={styles.scrubArea}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => durationMs > 0}
        onMoveShouldSetResponder={() => durationMs > 0}
        onResponderGrant={(event) => setDragMs(at(event))}
        onResponderMove={(event) => setDragMs(at(event))}
        onResponderRelease={(event) => {
          // The position comes from the release event itself, not from dragMs. A terminated
          // gesture only clears dragMs, so the video stays where it was.
          onSeek(at(event))
          setDragMs(null)
        }}
        onResponderTerminate={() => setDragMs(null)}
        role="slider"
        aria-label="Posisi video"
        aria-valuemin={0}
        aria-valuemax={Math.round(durationMs / 1000)}
        aria-valuenow={Math.round(shown / 1000)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          onSeek(
            Math.min(
              durationMs,
              Math.max(0, shown + (event.nativeEvent.actionName === 'increment' ? 5000 : -5000)),
            ),
          )
        }
        testID="chat-video-scrubber"
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.fill, { width: `${progress * 100}%` }]} />
        </View>
        <View style={[styles.knob, { left: `${progress * 100}%` }]} pointerEvents="none" />
      </View>
      <Text style={styles.clock}>{formatClock(durationMs)}</Text>
    </View>
  )
}

/**
 * The knob's marginLeft of -7 is half its width, which centres it on the percentage. The touch
 * area is 48 high although the track is only 4.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { ...font(500), fontSize: fontSizes.bodyLarge, color: colors.onDark },
  scrubRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  clock: { ...font(500), fontSize: fontSizes.small, color: colors.onDark, minWidth: 36, textAlign: 'center' },
  scrubArea: { flex: 1, height: 48, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.surface },
  knob: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: colors.surface,
  },
})
