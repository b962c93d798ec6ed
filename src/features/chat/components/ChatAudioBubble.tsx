/*
 * Plays one voice note inside a chat bubble. The first tap creates the player, whose status
 * reports then drive the button, bar and time; later taps pause or resume the same player. Audio
 * focus is shared between bubbles, so starting one pauses the one that played before. When
 * playback fails on an expired address, the player is dropped and the bubble waits for the message
 * to return with a new address, then plays by itself.
 */
import { memo, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { createAudioPlayer, type AudioPlayerHandle } from '@/platform/audio-player'
import { useExpiringAddress } from '@/widgets/expiring-address'
import { MaterialIcons } from '@/widgets/icons'
import { showSnackBar } from '@/widgets/snack-bar'
import { touchArea } from '@/widgets/touch-area'

import { dropAudioFocus, takeAudioFocus } from '../audio-focus'
import { audioBubbleDisplay, ChatText } from '../rules'

interface ChatAudioBubbleProps {
  url: string
  /** Whole seconds as stored with the message. */
  duration: number | undefined
  own: boolean
  /** Fetches the message again; its voice note's address may have expired. */
  renew: () => Promise<unknown>
}

/** A voice note: play and pause, a progress bar and the time. One player, made on the first tap. */
export const ChatAudioBubble = memo(function ChatAudioBubble({
  url,
  duration,
  own,
  renew,
}: ChatAudioBubbleProps) {
  // Kept in a ref because the player's callbacks compare themselves with it: a report from a
  // player that is no longer the current one is ignored.
  const player = useRef<AudioPlayerHandle | null>(null)
  const address = useExpiringAddress(url, renew)
  /** The address that failed while a fresh one is asked for; the tap then plays at the fresh one. */
  const waitingFor = useRef<string | null>(null)
  const [loading, setLoading] = useState(false)
  const [playing, setPlaying] = useState(false)
  const [positionMs, setPosition] = useState(0)
  // Null until the player reports a length; the duration stored with the message is passed along
  // for the display as well.
  const [playerDurationMs, setPlayerDuration] = useState<number | null>(null)

  // Scrolled away or the chat closed: the player goes with the bubble.
  useEffect(
    () => () => {
      // The ref is emptied before the release, so a late status or error fails the identity check
      // and sets no state on an unmounted bubble.
      const current = player.current
      player.current = null
      if (current) {
        dropAudioFocus(current)
        current.release()
      }
    },
    [],
  )

  // Gives up focus before releasing, so the shared slot never holds a released player that the
  // next bubble would try to pause.
  const drop = () => {
    const current = player.current
    player.current = null
    if (current) {
      dropAudioFocus(current)
      current.release()
    }
  }

  // Returns the bubble to its initial look. With the player gone, the next tap creates a new one.
  const fail = () => {
    drop()
    setPlaying(false)
    setLoading(false)
    setPosition(0)
    showSnackBar(ChatText.voiceUnplayable)
  }

  // Pausing sets no state here: the icon changes when the player's status reports that it stopped.
  const toggle = () => {
    if (playing) {
      player.current?.pause()
      return
    }
    try {
      let current = player.current
      if (!current) {
        setLoading(true)
        const created = createAudioPlayer(url, {
          onStatus: (status) => {
            if (player.current !== created) return
            setLoading(false)
            setPosition(status.positionMs)
            // A report without a length keeps the last known one, so the display does not fall
            // back in the middle of playback.
            if (status.durationMs !== null) setPlayerDuration(status.durationMs)
            // A completed note counts as stopped even if the same report still says playing.
            setPlaying(status.playing && !status.completed)
            if (status.completed) {
              // The next tap starts from the beginning.
              created.pause()
              // The seek is asynchronous, so the player is checked again before the position is
              // reset; it may have been dropped meanwhile.
              void created.seekToStart().then(() => player.current === created && setPosition(0))
            }
          },
          onError: () => {
            if (player.current !== created) return
            if (address.expired()) {
              // The failed url is remembered and no message is shown yet. On a first tap loading
              // stays true, so the spinner remains and the button stays disabled during the wait.
              drop()
              setPlaying(false)
              waitingFor.current = url
            } else fail()
          },
        })
        player.current = created
        current = created
      }
      // Focus is taken before playing, so the previous bubble is told to pause first. On resuming
      // the same player this pauses nothing.
      takeAudioFocus(current)
      current.play()
    } catch {
      fail()
    }
  }

  // The message came back: play at its fresh address, or give up when it is the same one.
  useEffect(() => {
    // Without a dependency list this runs after each render, so it notices a new url as well as a
    // failed renewal. The ref is cleared before toggle or fail, because both set state and the
    // render that follows would otherwise repeat the step. If "a" failed and url is now "b",
    // toggle finds no player and creates one for "b".
    const waiting = waitingFor.current
    if (waiting === null) return
    if (url !== waiting) {
      waitingFor.current = null
      toggle()
    } else if (address.failed) {
      waitingFor.current = null
      fail()
    }
  })

  // Units differ here: position and player duration are in milliseconds, the message's duration in
  // whole seconds. Progress is a fraction, so 0.25 becomes a bar width of 25%.
  const { progress, time } = audioBubbleDisplay({
    positionMs,
    playerDurationMs,
    messageDurationSec: duration,
    playing,
  })
  // The sender's own bubble needs light controls on a dark background; the other side uses the
  // primary colour.
  const tint = own ? colors.onDark : colors.primary
  return (
    <View style={styles.row} testID="chat-audio-bubble">
      <Pressable
        role="button"
        aria-label={playing ? 'Jeda' : 'Putar pesan suara'}
        onPress={toggle}
        disabled={loading}
        style={touchArea({ width: PLAY_SIZE, height: PLAY_SIZE })}
      >
        <View style={[styles.button, { borderColor: tint }]}>
          {loading ? (
            <ActivityIndicator aria-label="Memuat" size="small" color={tint} />
          ) : (
            <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={26} color={tint} />
          )}
        </View>
      </Pressable>
      <View style={styles.right}>
        <View style={[styles.track, { backgroundColor: own ? 'rgba(255,255,255,0.35)' : colors.border }]}>
          <View
            testID="chat-audio-progress"
            style={[styles.fill, { backgroundColor: tint, width: `${progress * 100}%` }]}
          />
        </View>
        <View style={styles.meta}>
          <MaterialIcons name="mic" size={14} color={tint} />
          <Text style={[styles.time, { color: tint }]} testID="chat-audio-time">
            {time}
          </Text>
        </View>
      </View>
    </View>
  )
})

/**
 * Shared by the drawn circle and the touch area calculation, so the two change together.
 */
const PLAY_SIZE = 40

/**
 * The fixed row width gives the flexible right column a definite size for the percentage bar, and
 * the track clips the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  row: { width: 220, flexDirection: 'row', alignItems: 'center', gap: 10 },
  button: {
    width: PLAY_SIZE,
    height: PLAY_SIZE,
    borderRadius: PLAY_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  right: { flex: 1, gap: 6 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { ...font(500), fontSize: fontSizes.small },
})
