/*
 * Checks that an icon stays out of the accessibility tree unless it is given a name of its own. It
 * renders the real icon components, since a mock would prove nothing about them.
 */
import { render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { MaterialCommunityIcons, MaterialIcons } from './index'

// The real families, not the stand-in the other tests get.
jest.unmock('./index')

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
    // Finding the icon with hidden elements included proves it was rendered, so the null from the
    // next query means hidden and not missing.
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy()
    expect(screen.queryByTestId('icon')).toBeNull()
    expect(screen.getByText('Sawi Hijau')).toBeTruthy()
  })

  it('an icon given a name of its own is read', () => {
    render(<MaterialIcons name="close" size={20} aria-label="Tutup" testID="icon" />)
    // The default query skips hidden elements, so finding the icon here already shows it is
    // exposed.
    expect(screen.getByTestId('icon')).toHaveAccessibleName('Tutup')
  })
})
