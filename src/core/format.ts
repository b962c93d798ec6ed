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
const DatePattern = {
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

/**
 * A calendar day sent as "yyyy-MM-dd", as the rest of the app writes days: "Selasa, 22 Des".
 * Anything else is shown as it came.
 */
export function formatDay(day: string, pattern: DatePatternName = 'weekdayShort'): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return day
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return date.getMonth() === Number(match[2]) - 1 ? formatDate(date, pattern) : day
}

/** Text that must not wrap: no break at its spaces, nor after its hyphens ("KLV-261221-0001"). */
export function noBreak(text: string): string {
  return text.replace(/ /g, '\u00A0').replace(/-/g, '-\u2060')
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
