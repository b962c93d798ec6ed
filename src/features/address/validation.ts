export { hasErrors, required, type FormErrors } from '@/features/auth/validation'

const ADDRESS_TOO_SHORT = 'Tulis alamat lengkap'

/** A written address needs at least 10 characters besides the surrounding spaces; empty is too short. */
export function fullAddress(value: string): string | undefined {
  return value.trim().length < 10 ? ADDRESS_TOO_SHORT : undefined
}
