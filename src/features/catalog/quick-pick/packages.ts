/*
 * Holds two fixed lists: chips with an icon and a label, and cards that add a subtitle and a crop
 * position. Nothing is computed here, and the readonly array types keep callers from adding or
 * removing entries.
 */
import type { ImageContentPosition } from 'expo-image'

import type { MaterialIcons } from '@/widgets/icons'

/**
 * Ties icon names to the glyph map, so a misspelt icon fails type checking.
 */
type PackageIcon = keyof typeof MaterialIcons.glyphMap

export const PACKAGE_CHIPS: readonly { icon: PackageIcon; label: string }[] = [
  { icon: 'bolt', label: 'Paket Harian' },
  { icon: 'soup-kitchen', label: 'Paket Masak' },
  { icon: 'family-restroom', label: 'Paket Keluarga' },
  { icon: 'eco', label: 'Paket Sehat' },
  { icon: 'outdoor-grill', label: 'Paket BBQ' },
]

/** Each card shows a different part of the hero photograph. */
export const PACKAGE_CARDS: readonly {
  icon: PackageIcon
  title: string
  subtitle: string
  /**
   * Says which part of the picture stays in view when it overflows its frame. `left: '100%', top:
   * '30%'` keeps the right edge and a band somewhat above the middle.
   */
  crop: ImageContentPosition
}[] = [
  {
    icon: 'bolt',
    title: 'Paket Sayur Harian',
    subtitle: 'Cocok untuk masak sehari-hari',
    crop: 'right center',
  },
  {
    icon: 'family-restroom',
    title: 'Paket Hemat Keluarga',
    subtitle: 'Lengkap dan hemat untuk 1 minggu',
    crop: { left: '92.5%', top: '80%' },
  },
  {
    icon: 'soup-kitchen',
    title: 'Paket Tumisan Cepat',
    subtitle: 'Siap masak dalam 10 menit',
    crop: { left: '100%', top: '30%' },
  },
  {
    icon: 'ramen-dining',
    title: 'Paket Sop & Sayur Bening',
    subtitle: 'Segar dan sehat untuk keluarga',
    crop: 'bottom right',
  },
]
