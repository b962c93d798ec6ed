import { MaterialIcons } from '@expo/vector-icons'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { font } from '@/core/theme'

import { openChat } from './chat-extra'
import type { ChatReference } from './models'
import { useCanChat, useChatUnread } from './queries'

interface ChatButtonProps {
  reference?: ChatReference
  color?: string
}

/** The app-bar way into the chat, with the unread count; only for users who may chat. */
export function ChatButton({ reference, color = '#FFFFFF' }: ChatButtonProps) {
  if (!useCanChat()) return null
  return <ChatIcon reference={reference} color={color} />
}

function ChatIcon({ reference, color }: { reference?: ChatReference; color: string }) {
  const count = useChatUnread().data ?? 0
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count >= 1 ? `Chat admin, ${count} belum dibaca` : 'Chat admin'}
      onPress={() => openChat(reference)}
      hitSlop={8}
      style={styles.button}
      testID="chat-button"
    >
      <MaterialIcons name="chat-bubble-outline" size={24} color={color} />
      {count >= 1 ? (
        <View style={styles.badge} testID="chat-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), color: '#FFFFFF', fontSize: 11 },
})
