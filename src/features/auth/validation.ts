/** Form rules of the sign-in and registration forms; each returns the message or undefined. */
const REQUIRED = 'Wajib diisi'

/**
 * With `trim` false, spaces count as input: '  ' passes, while by default it is refused.
 */
export function required(value: string, trim = true): string | undefined {
  return (trim ? value.trim() : value) === '' ? REQUIRED : undefined
}

/**
 * One of the two is enough; the format of neither is checked.
 */
export function phoneOrEmail(phone: string, email: string): string | undefined {
  return phone.trim() === '' && email.trim() === '' ? 'Isi nomor HP atau email' : undefined
}

/**
 * Counts the untrimmed text, spaces included: 7 characters fail, 8 pass.
 */
export function minPassword(password: string): string | undefined {
  return password.length < 8 ? 'Minimal 8 karakter' : undefined
}

export type FormErrors<K extends string> = Partial<Record<K, string>>

/**
 * Looks at values, not keys, so `{ name: undefined }` has no errors.
 */
export function hasErrors<K extends string>(errors: FormErrors<K>): boolean {
  return Object.values(errors).some(Boolean)
}
