import type { AppUser } from '@/features/auth/models'

export const ProfileMessages = {
  name: 'Isi nama panggilan',
  phone: 'Isi nomor WhatsApp yang aktif',
  addressLine: 'Tulis alamat lengkap',
  noPoint: 'Ketuk titik rumah Anda di peta (atau tekan "Lokasi saya") supaya kurir tidak nyasar.',
} as const

export interface ProfileFields {
  name: string
  phone: string
  addressLine: string
  notes: string
}

export type ProfileErrors = Partial<Record<'name' | 'phone' | 'addressLine', string>>

/** What the fields show when the page opens: the placeholder name reads as empty, +62 as 0. */
export function initialFields(user: AppUser | null): ProfileFields {
  const name = user?.name === 'Pelanggan' ? '' : (user?.name ?? '')
  const phone = user?.phone ? user.phone.replace('+62', '0') : ''
  return { name, phone, addressLine: '', notes: '' }
}

export function validateProfile(fields: ProfileFields): ProfileErrors {
  const errors: ProfileErrors = {}
  if (fields.name.trim() === '') errors.name = ProfileMessages.name
  if (fields.phone.replace(/\D/g, '').length <= 8) errors.phone = ProfileMessages.phone
  if (fields.addressLine.trim().length < 10) errors.addressLine = ProfileMessages.addressLine
  return errors
}

/** Said under the map once a point is picked; the marker shows where, numbers would not help. */
export const POINT_CHOSEN = '✓ Titik rumah sudah ditandai di peta'
