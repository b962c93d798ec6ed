import type { Db } from '../db'
import { rupiah } from './money'

export interface VoucherRow {
  id: number
  code: string
  label: string
  description: string | null
  kind: 'percent' | 'amount'
  value: number
  min_subtotal: number
  max_discount: number | null
  starts_at: string | null
  ends_at: string | null
}

export const VOUCHER_TEXT = {
  unknown: 'Kode voucher tidak ditemukan.',
  expired: 'Voucher sudah tidak berlaku.',
  notStarted: 'Voucher ini belum bisa dipakai.',
  belowMinimum: (minimum: number) => `Minimal belanja ${rupiah(minimum)} untuk memakai voucher ini.`,
} as const

/** Codes are typed by hand: spaces around them and letter case do not matter. */
export const normaliseVoucherCode = (text: string): string => text.trim().toUpperCase()

const COLUMNS = 'id, code, label, description, kind, value, min_subtotal, max_discount, starts_at, ends_at'

export const findVoucherByCode = (db: Db, code: string): VoucherRow | undefined =>
  db.prepare(`SELECT ${COLUMNS} FROM vouchers WHERE code = ?`).get(normaliseVoucherCode(code)) as
    VoucherRow | undefined

export const findVoucherById = (db: Db, id: number): VoucherRow | undefined =>
  db.prepare(`SELECT ${COLUMNS} FROM vouchers WHERE id = ?`).get(id) as VoucherRow | undefined

/** Why this voucher cannot be used on this subtotal now, or null when it can. */
export function voucherProblem(voucher: VoucherRow, subtotal: number, at: Date): string | null {
  const now = at.getTime()
  if (voucher.ends_at !== null && Date.parse(voucher.ends_at) <= now) return VOUCHER_TEXT.expired
  if (voucher.starts_at !== null && Date.parse(voucher.starts_at) > now) return VOUCHER_TEXT.notStarted
  if (subtotal < voucher.min_subtotal) return VOUCHER_TEXT.belowMinimum(voucher.min_subtotal)
  return null
}

/** The discount on the goods only (never on shipping), capped and never above the subtotal. */
export function discountOf(voucher: VoucherRow, subtotal: number): number {
  const raw = voucher.kind === 'percent' ? Math.floor((subtotal * voucher.value) / 100) : voucher.value
  const capped = voucher.max_discount === null ? raw : Math.min(raw, voucher.max_discount)
  return Math.max(0, Math.min(capped, subtotal))
}

interface PopupRow {
  id: number
  target: string
  frequency: string
  product_slug: string | null
  voucher_id: number | null
  version: number
}

/** The newest active pop-up whose time has come and not passed. */
export function currentPopup(db: Db, at: Date): PopupRow | undefined {
  const stamp = at.toISOString()
  return db
    .prepare(
      `SELECT id, target, frequency, product_slug, voucher_id, version FROM promo_popups
       WHERE active = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(stamp, stamp) as PopupRow | undefined
}

/** What a pop-up's picture is drawn from. */
export const findPopupPicture = (db: Db, id: number) =>
  db.prepare('SELECT id, title, body, image_kind, image_color FROM promo_popups WHERE id = ?').get(id) as
    { id: number; title: string; body: string | null; image_kind: string; image_color: string } | undefined
