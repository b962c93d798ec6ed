/*
 * Draws a fixed-size tile with a length label for a chat video and hands the url back on a tap; it
 * loads nothing, not even a preview frame.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { formatClock } from '../rules'

interface ChatVideoTileProps {
  url: string
  duration: number | undefined
  onOpen: (url: string) => void
}

/** A dark tile standing for a video; a tap opens the full-screen player. */
export const ChatVideoTile = memo(function ChatVideoTile({ url, duration, onOpen }: ChatVideoTileProps) {
  // The duration is in seconds while formatClock takes milliseconds, so 31 becomes 31 000 and
  // reads 0:31. Only undefined falls back to the word; 0 is still formatted as a time. The same
  // label is shown and read out.
  const label = duration === undefined ? 'Video' : formatClock(duration * 1000)
  return (
    <Pressable
      role="button"
      aria-label={`Putar video, ${label}`}
      onPress={() => onOpen(url)}
      style={styles.tile}
      testID="chat-video-tile"
    >
      <MaterialIcons name="play-circle-filled" size={56} color={colors.onDark} />
      <View style={styles.meta}>
        <MaterialIcons name="videocam" size={16} color={colors.onDark} />
        <Text style={styles.duration}>{label}</Text>
      </View>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  tile: {
    width: 220,
    height: 150,
    borderRadius: 14,
    backgroundColor: colors.mediaPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meta: { position: 'absolute', left: 10, bottom: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  duration: { ...font(600), fontSize: fontSizes.small, color: colors.onDark },
})
