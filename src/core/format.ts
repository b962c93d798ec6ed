import { format } from 'date-fns/format'
import { id as idLocale } from 'date-fns/locale/id'

/** "Rp15.000": whole rupiah, "." between thousands, no space; a missing amount is an en dash. */
export function rupiah(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '–'
  const whole = Math.round(amount)
  const digits = Math.abs(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.')
  return `${whole < 0 ? '-' : ''}Rp${digits}`
}

/** The date patterns shown to users, all in Indonesian with a 24-hour clock. */
export const DatePattern = {
  day: 'd MMM yyyy',
  dayTime: 'd MMM yyyy, HH:mm',
  shortDayTime: 'd MMM, HH:mm',
  weekdayShort: 'EEEE, d MMM',
  weekdayLong: 'EEEE, d MMMM',
  weekdayFull: 'EEEE, d MMMM yyyy',
  longDay: 'd MMMM yyyy',
} as const

export type DatePatternName = keyof typeof DatePattern

export function formatDate(date: Date, pattern: DatePatternName): string {
  return format(date, DatePattern[pattern], { locale: idLocale })
}

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** Chat day separators: "Hari ini", "Kemarin", otherwise the long date. */
export function formatChatDay(date: Date, now: Date = new Date()): string {
  const days = Math.round((startOfDay(now) - startOfDay(date)) / 86_400_000)
  if (days === 0) return 'Hari ini'
  if (days === 1) return 'Kemarin'
  return formatDate(date, 'longDay')
}
