import { render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { MaterialCommunityIcons, MaterialIcons } from './index'

// The real families wrapped around a font-less glyph, so the test sees what the wrapper passes on.
jest.unmock('./index')
jest.mock('@expo/vector-icons/createIconSet', () => {
  const { Text: GlyphText } = jest.requireActual<typeof import('react-native')>('react-native')
  return (glyphMap: Record<string, number>) => {
    const Glyph = ({ name, ...props }: { name: string }) => (
      <GlyphText {...props}>{String.fromCodePoint(glyphMap[name] ?? 0)}</GlyphText>
    )
    Glyph.glyphMap = glyphMap
    return Glyph
  }
})

describe('icons', () => {
  it.each([
    ['MaterialIcons', <MaterialIcons key="m" name="close" size={20} testID="icon" />],
    ['MaterialCommunityIcons', <MaterialCommunityIcons key="c" name="leaf" size={20} testID="icon" />],
  ])('a %s glyph beside a name is hidden from screen readers', (_family, icon) => {
    render(
      <Pressable role="button">
        {icon}
        <Text>Sawi Hijau</Text>
      </Pressable>,
    )
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy()
    expect(screen.queryByTestId('icon')).toBeNull()
    expect(screen.getByText('Sawi Hijau')).toBeTruthy()
  })

  it('an icon given a name of its own is read', () => {
    render(<MaterialIcons name="close" size={20} aria-label="Tutup" testID="icon" />)
    expect(screen.getByTestId('icon')).toHaveAccessibleName('Tutup')
  })
})
