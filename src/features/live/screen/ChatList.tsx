import { memo, useRef } from 'react'
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native'
import Animated, {
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import type { LiveMessage } from '../models'
import { useLiveView } from './context'

/** 26 % of the screen height, kept between 140 and 240. */
const chatListHeight = (screenHeight: number): number => Math.min(240, Math.max(140, screenHeight * 0.26))

/** Within this share of the list's height from its top edge, comments fade out. */
const FADE_SHARE = 0.3

/** The comments, newest at the bottom; older ones fade out towards the top. */
export function ChatList() {
  const comments = useLiveView((view) => view.comments)
  const { height: screenHeight } = useWindowDimensions()
  const height = chatListHeight(screenHeight)
  const scrollY = useSharedValue(0)
  const scroller = useAnimatedRef<Animated.ScrollView>()
  // Follows new comments unless the viewer has scrolled up to read older ones.
  const atBottom = useRef(true)
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y
  })

  return (
    <Animated.ScrollView
      ref={scroller}
      style={{ height }}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      onScrollEndDrag={(event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent
        atBottom.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 24
      }}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
      onContentSizeChange={() => {
        if (atBottom.current) scroller.current?.scrollToEnd({ animated: true })
      }}
      aria-label="Komentar live"
      testID="live-comments"
    >
      {comments.map((comment) => (
        <ChatBubble key={comment.id} comment={comment} scrollY={scrollY} fadeHeight={height * FADE_SHARE} />
      ))}
    </Animated.ScrollView>
  )
}

interface ChatBubbleProps {
  comment: LiveMessage
  scrollY: SharedValue<number>
  fadeHeight: number
}

/** The author in bold, two spaces, the comment; the shop's own comments in green with a badge. */
const ChatBubble = memo(function ChatBubble({ comment, scrollY, fadeHeight }: ChatBubbleProps) {
  // Where the bubble's middle sits in the list's content; unknown until laid out.
  const middle = useSharedValue(-1)
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout
    middle.value = y + height / 2
  }
  const fade = useAnimatedStyle(() => {
    if (middle.value < 0) return { opacity: 1 }
    const fromTop = middle.value - scrollY.value
    return { opacity: Math.min(1, Math.max(0, fromTop / fadeHeight)) }
  })
  const admin = comment.fromAdmin
  return (
    <Animated.View onLayout={onLayout} style={[styles.row, fade]}>
      <View style={[styles.bubble, admin ? styles.adminBubble : styles.plainBubble]}>
        <Text style={styles.body}>
          {admin ? (
            <Text>
              <MaterialIcons name="verified" size={13} color={colors.highlight} />{' '}
            </Text>
          ) : null}
          <Text style={[styles.name, { color: admin ? colors.highlight : colors.lime }]}>{comment.name}</Text>
          {`  ${comment.body}`}
        </Text>
      </View>
    </Animated.View>
  )
})

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 4, gap: 6 },
  row: { flexDirection: 'row' },
  bubble: { maxWidth: '100%', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  plainBubble: { backgroundColor: 'rgba(0, 0, 0, 0.40)' },
  adminBubble: {
    backgroundColor: 'rgba(14, 122, 54, 0.78)',
    borderWidth: 1,
    borderColor: 'rgba(166, 227, 91, 0.9)',
  },
  body: { ...font(400), color: colors.onDark, fontSize: fontSizes.label, lineHeight: 18 },
  name: { ...font(700) },
})
