import { Text } from 'react-native'

/** Stands in for an icon family in tests: the glyph's name as plain text. */
export default function IconStandIn({ name }: { name: string }) {
  return <Text>{`icon:${name}`}</Text>
}
